// The step-wise read a phone uses for a large boot answer gives the same payload, and fails with the
// same message, as the one-go read.
import { describe, expect, it } from "vitest";
import { generateLargeBoot } from "../../../../backoffice/src/seed/large-boot.ts";
import { BootPayload } from "./boot-payload";

const answer = generateLargeBoot(2_500, { tables: 120 });
type R = Record<string, unknown>;
const list = (key: string) => answer[key] as R[];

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
    const text = JSON.stringify(answer).replace(/"categoryID":(\d+)/, '"categoryID":$1.0');
    const { oneGo, steps } = await both(text);
    expect((steps as Error).message).toBe((oneGo as Error).message);
    expect((steps as Error).message).toMatch(/items\[0\]\.categoryID/);
  });
});
