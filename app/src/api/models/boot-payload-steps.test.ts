// The step-wise read a phone uses for a large boot answer gives the same payload, and fails with the
// same message, as the one-go read.
import { describe, expect, it } from "vitest";
import { generateLargeBoot } from "../../../../backoffice/src/seed/large-boot.ts";
import { CheckedList } from "../checked-list";
import { parseJsonInSlices } from "../sliced-json";
import { BOOT_CHECKED_LISTS, BootPayload } from "./boot-payload";

/**
 * The tests reach as deep as items[2_400] and tables[7], so the answer must stay longer than that.
 * They all share it, which is why a test that damages a record does so on a structuredClone.
 */
const answer = generateLargeBoot(2_500, { tables: 120 });
type R = Record<string, unknown>;
const list = (key: string) => answer[key] as R[];

/**
 * Gives both readers the same text and the same parsed value, and hands a failure back as a value
 * instead of throwing it, so that a test can compare two payloads or two messages in the same way.
 */
async function both(text: string) {
  let pauses = 0;
  const pause = async () => {
    pauses++;
  };
  const parsed = JSON.parse(text);
  const oneGo = (() => {
    try {
      return BootPayload.fromText(text, parsed);
    } catch (e) {
      return e as Error;
    }
  })();
  const steps = await BootPayload.fromTextInSteps(text, parsed, pause).catch((e: unknown) => e as Error);
  return { oneGo, steps, pauses };
}

describe("BootPayload.fromTextInSteps", () => {
  it("reads the same payload as fromText, pausing within the long lists", async () => {
    const { oneGo, steps, pauses } = await both(JSON.stringify(answer));
    expect(steps).toBeInstanceOf(BootPayload);
    expect(steps).toEqual(oneGo);
    const read = steps as BootPayload;
    const id = list("items")[2_400].itemID as number;
    expect(read.itemById(id)?.itemID).toBe(id);
    expect(read.groupsForItem(id)).toEqual((oneGo as BootPayload).groupsForItem(id));
    // Two pauses in the items, one before each of the twelve lists and one before building.
    expect(pauses).toBeGreaterThanOrEqual(15);
  });

  it.each<[string, (a: R) => void]>([
    ["a bad price deep in the items", (a) => ((a.items as R[])[2_100].price = "12")],
    ["a fractional table ID", (a) => ((a.tables as R[])[7].tableID = 1.5)],
    ["a list that is not a list", (a) => (a.modifiers = { one: 1 })],
    ["a record that is not an object", (a) => ((a.items as unknown[])[1_500] = 7)],
    ["no terminal", (a) => delete a.terminal],
  ])("fails with fromText's message for %s", async (_what, damage) => {
    const damaged = structuredClone(answer);
    damage(damaged);
    const { oneGo, steps } = await both(JSON.stringify(damaged));
    expect(oneGo).toBeInstanceOf(Error);
    expect(steps).toBeInstanceOf(Error);
    expect((steps as Error).message).toBe((oneGo as Error).message);
  });

  it('refuses "12.0" in an integer slot like fromText', async () => {
    // Without the g flag only the first match changes, and $1 puts its digits back: 12 becomes
    // 12.0. JSON.parse reads both as 12, so only the raw text tells them apart.
    const text = JSON.stringify(answer).replace(/"categoryID":(\d+)/, '"categoryID":$1.0');
    const { oneGo, steps } = await both(text);
    expect((steps as Error).message).toBe((oneGo as Error).message);
    // If neither read failed, both messages would be undefined and the check above would still
    // pass; this one would not.
    expect((steps as Error).message).toMatch(/items\[0\]\.categoryID/);
  });
});

describe("a large answer's items, checked at once and read later", () => {
  const text = JSON.stringify(answer);
  const oneGo = BootPayload.fromText(text);
  const pause = async () => {};
  const checked = async (t = text) => {
    // Items stay unparsed, as a CheckedList, when their text matches the pattern in
    // BOOT_CHECKED_LISTS; no other list has a pattern there.
    const parsed = await parseJsonInSlices(t, pause, 64 * 1024, BOOT_CHECKED_LISTS);
    return { parsed, payload: await BootPayload.fromTextInSteps(t, parsed, pause).catch((e: Error) => e) };
  };

  it("reads the same payload whether the items are read in steps or asked for first", async () => {
    const inSteps = await checked();
    // Without this check the test could pass on items that had been parsed the usual way.
    expect(inSteps.parsed.items).toBeInstanceOf(CheckedList);
    const stepped = inSteps.payload as BootPayload;
    await stepped.readItemsInSteps(pause);
    expect(stepped).toEqual(oneGo);

    const asked = (await checked()).payload as BootPayload;
    const id = list("items")[2_400].itemID as number;
    // itemById builds its index from the items property, whose getter reads the whole checked list
    // at once, with no pause.
    expect(asked.itemById(id)?.itemID).toBe(id);
    expect(asked).toEqual(oneGo);
  });

  it("keeps the list a screen read while the steps were still going", async () => {
    const payload = (await checked()).payload as BootPayload;
    let pauses = 0;
    let screenRead: readonly unknown[] | null = null;
    // Asking for items inside a pause reads them synchronously and clears the unread list. When
    // the stepwise read resumes and finishes, it sees that its list is no longer the unread one
    // and drops its own result.
    await payload.readItemsInSteps(async () => {
      // Midway, the menu opens and cannot wait.
      if (++pauses === 3) screenRead = payload.items;
    });
    expect(screenRead).not.toBeNull();
    // toBe rather than toEqual, since a second list would hold equal items and still be another
    // object.
    expect(payload.items).toBe(screenRead);
    expect(payload.items).toEqual(oneGo.items);
  });

  it.each<[string, (a: R) => void]>([
    ["a price as text", (a) => ((a.items as R[])[2_100].price = "12")],
    ["an item that is not an object", (a) => ((a.items as unknown[])[1_500] = 7)],
    ["an item ID past the safe integers", (a) => ((a.items as R[])[2_100].itemID = 2 ** 53 + 2)],
  ])("parses items that do not all match and fails as fromText does: %s", async (_what, damage) => {
    const damaged = structuredClone(answer);
    damage(damaged);
    const t = JSON.stringify(damaged);
    const { parsed, payload } = await checked(t);
    // One element out of form is enough to have the whole list parsed as an ordinary array, which
    // the item reader then refuses at the damaged record.
    expect(Array.isArray(parsed.items)).toBe(true);
    expect(payload).toBeInstanceOf(Error);
    expect(() => BootPayload.fromText(t)).toThrow((payload as Error).message);
  });

  it("parses items of another written form and reads them as fromText does", async () => {
    // Blanks after each comma, as another server might write them.
    const spaced = text.replace(/,"itemCode"/g, ', "itemCode"');
    const { parsed, payload } = await checked(spaced);
    expect(Array.isArray(parsed.items)).toBe(true);
    expect(payload).toEqual(oneGo);
  });
});
