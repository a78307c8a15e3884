/*
 * Runs the whole-bill void in a real browser page against scripted server replies and a fake
 * manager prompt. `open` builds the order, starts the flow and returns once the confirmation is on
 * screen; the test then presses a button, awaits `done` and checks the message, the requests sent
 * and what became of the cart and screen. The harness and the record of manager prompts are module
 * variables that each `open` replaces, so it must run first in every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../../platform";
import { makeOrderHarness, type OrderHarness } from "../../widgets/test-support/order-harness";
import { SERVER } from "../test-support/screen-harness";
import { type Reply, type SentRequest, unreachable } from "../test-support/scripted-transport";
import { _voidBill, type AskManager, VOID_SUBTITLE } from "./void-flow";

const TABLE_OP = "POST /Hospitality/HospPOS?handler=FlutterTableOp";
let h: OrderHarness;
/**
 * One entry per manager prompt, which lets a test check how often the flow asked as well as what
 * it passed.
 */
let asked: { staff: string[]; subtitle: string }[];

type Scripted = Reply | ((request: SentRequest) => Reply);

/**
 * Passing undefined as `answer` selects the default approval, while null goes through as a
 * cancelled dialog. The table of failures below relies on that difference.
 */
async function open(
  replies: Scripted[],
  answer: Awaited<ReturnType<AskManager>> = { staffID: 9, pin: "4321" },
) {
  h = makeOrderHarness();
  // Without a session ID the flow returns before its confirmation, and the wait for the heading
  // below would fail.
  h.holder.session.sessionID = 501;
  // Sets the backing field directly, leaving out whatever else selecting a table does. The flow
  // reads it back as 31.
  (h.holder.session as unknown as { _tableID: number })._tableID = 31;
  // Copied because `shift` empties the queue, and the caller's array should stay whole.
  const queue = [...replies];
  h.transport.answer(TABLE_OP, (request) => {
    // A request beyond the script is refused with "unscripted", so an unexpected extra call shows
    // up in the message instead of hanging the test.
    const next = queue.shift() ?? { json: { success: false, error: "unscripted" } };
    return typeof next === "function" ? next(request) : next;
  });
  asked = [];
  await render(h.ui);
  await expect.element(page.getByTestId("order-probe")).toBeVisible();
  const askManager: AskManager = async (_ctx, staff, subtitle) => {
    asked.push({ staff: staff.map((s) => s.staffName), subtitle });
    return answer;
  };
  // Not awaited here: the flow is waiting for a press that only the test can make.
  const done = _voidBill(h.ctx, askManager);
  await expect.element(page.getByRole("heading", { name: "Void entire bill?" })).toBeVisible();
  // Wrapped: an async function returning the flow's promise would wait for the whole flow.
  return { done };
}

const bodies = () => h.transport.to(TABLE_OP).map((r) => r.body);

// The optional call covers a test that failed before any harness was made.
afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
});

describe("voiding the whole bill", () => {
  it("resets the bill, clears the cart and closes the menu without a manager when the server agrees", async () => {
    const { done } = await open([{ json: { success: true } }]);
    await page.getByRole("button", { name: "Void bill" }).click();
    await done;
    await expect.element(page.getByText("Bill voided.")).toBeVisible();
    // Comparing the whole list proves that one request was enough and that it carried no manager
    // fields.
    expect(bodies()).toEqual([{ op: "Reset", tableID: 31, sessionID: 501 }]);
    expect(asked).toEqual([]);
    expect(h.holder.session.lines).toEqual([]);
    await expect.element(page.getByTestId("beneath")).toBeVisible();
  });

  it("asks a manager once when the kitchen has started, and repeats with the PIN", async () => {
    const { done } = await open([
      { json: { success: false, needsManager: true } },
      { json: { success: true } },
    ]);
    await page.getByRole("button", { name: "Void bill" }).click();
    await done;
    expect(asked).toEqual([{ staff: ["Kavya", "Meera"], subtitle: VOID_SUBTITLE }]);
    expect(bodies()[1]).toEqual({
      op: "Reset",
      tableID: 31,
      sessionID: 501,
      managerStaffID: 9,
      managerPin: "4321",
      reason: "Whole-bill void via mobile POS",
    });
    await expect.element(page.getByText("Bill voided.")).toBeVisible();
  });

  // Each row gives the case, the scripted replies, the manager's answer and the expected message.
  // In the wrong-PIN row the second reply asks for a manager again, yet the flow prompts only once
  // and reports the error text.
  it.each<[string, Scripted[], Awaited<ReturnType<AskManager>>, string]>([
    [
      "a wrong manager PIN",
      [
        { json: { success: false, needsManager: true } },
        { json: { success: false, needsManager: true, error: "Wrong manager PIN." } },
      ],
      { staffID: 9, pin: "1" },
      "Void failed: Wrong manager PIN.",
    ],
    [
      "a cancelled manager dialog",
      [{ json: { success: false, needsManager: true } }],
      null,
      "Void cancelled — manager auth not entered.",
    ],
    [
      "a plain refusal",
      [{ json: { success: false, error: "Bill is locked" } }],
      undefined,
      "Void failed: Bill is locked",
    ],
    ["an answer that is not an object", [{ text: "<html/>" }], undefined, "Void failed: Unexpected response"],
    [
      "no answer",
      [unreachable],
      undefined,
      `Void failed: Can't reach ${SERVER}. Check the network, then try again.`,
    ],
  ])("keeps the bill after %s", async (_, replies, answer, message) => {
    const { done } = await open(replies, answer);
    await page.getByRole("button", { name: "Void bill" }).click();
    await done;
    await expect.element(page.getByText(message)).toBeVisible();
    expect(h.holder.session.lines).toHaveLength(1);
    // The first two rows prompt once and the others not at all, so this bound catches a repeated
    // prompt in either group.
    expect(asked.length).toBeLessThanOrEqual(1);
    await expect.element(page.getByTestId("order-probe")).toBeInTheDocument();
  });

  it("does nothing when the confirmation is dismissed", async () => {
    const { done } = await open([]);
    await page.getByRole("button", { name: "Cancel" }).click();
    await done;
    // The empty script would still answer a stray request, so this check is what proves none was
    // sent.
    expect(bodies()).toEqual([]);
  });
});
