// A manager's PIN goes to the server in the one request it approves, and nowhere else: not into the
// device's stores, not into the console, not left in the page once the dialog has closed.
import { afterEach, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { setPlatform } from "../../platform";
import type { ScreenHarness } from "../test-support/screen-harness";
import { _amendFiredCartLine, _voidFiredCartLine } from "./fired-line-flows";
import type { MenuFlowContext } from "./menu-context";
import { AMEND, openMenu, VOID } from "./test-support/menu-harness";

/**
 * The checks below search serialized text for these digits, so no other value in the fixtures may
 * contain them.
 */
const PIN = "80417";
let h: ScreenHarness;

afterEach(() => {
  h?.navigator.dispose();
  setPlatform(null);
  vi.restoreAllMocks();
});

function flowContext(): MenuFlowContext {
  const screen = h.navigator.top;
  if (!screen) throw new Error("no screen");
  return { screen, session: h.holder.session, navigator: h.navigator, setFiring: () => {} };
}

it.each([
  ["voiding", VOID, (ctx: MenuFlowContext) => _voidFiredCartLine(ctx, 0)],
  ["amending", AMEND, (ctx: MenuFlowContext) => _amendFiredCartLine(ctx, 0)],
] as const)(
  "a manager PIN for %s a started line is sent once and kept nowhere",
  async (_what, route, run) => {
    const logged: unknown[][] = [];
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      // Installed before the screen opens, so whatever is logged while it starts is collected too.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    h = await openMenu();
    // amendFlow returns before any request unless the line is fired, so the cart is filled from
    // the session's lines and not by a tap.
    h.holder.session.hydrateFromSession([{ lineID: 501, itemID: 101, quantity: 2, unitPrice: 280 }]);
    // A request without the PIN is told to ask a manager and one with it succeeds, which takes
    // each flow through both of its attempts.
    h.transport.answer(route, (r) =>
      (r.body as { managerPin?: string }).managerPin === PIN
        ? { json: { success: true } }
        : { json: { success: false, needsManager: true } },
    );
    // Not awaited yet: the flow stays pending until the dialogs below are answered.
    const done = run(flowContext());
    // Amending shows its sheet before the first request, and a sheet that returns no change would
    // end the flow there.
    if (route === AMEND) {
      const sheet = page.getByRole("dialog", { name: "Edit Paneer Tikka" });
      await sheet.getByRole("button", { name: "More" }).click();
      await sheet.getByRole("button", { name: "Save" }).click();
    }
    const dialog = page.getByRole("dialog", { name: "Manager authorisation" });
    await dialog.getByLabelText("Manager PIN").fill(PIN);
    await dialog.getByRole("button", { name: "Authorise" }).click();
    await done;
    await expect.element(dialog).not.toBeInTheDocument();

    const sent = h.transport.to(route).map((r) => JSON.stringify(r.body));
    // The first attempt must go out without the PIN and only the retry with it, hence exactly one.
    expect(sent.filter((b) => b.includes(PIN))).toHaveLength(1);
    expect(JSON.stringify(h.prefs.dump())).not.toContain(PIN);
    expect(JSON.stringify(h.creds.dump())).not.toContain(PIN);
    expect(JSON.stringify(logged)).not.toContain(PIN);
    // innerHTML does not show what was typed into a field, so the live values are read separately.
    const fields = Array.from(document.querySelectorAll("input")).map((i) => i.value);
    expect(fields).not.toContain(PIN);
    expect(document.body.innerHTML).not.toContain(PIN);
  },
);
