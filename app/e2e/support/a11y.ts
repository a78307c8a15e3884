import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** Waits until the finite animations (sheets sliding, dialogs fading) have settled; spinners run on. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== "running" || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
      ),
  );
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation, listing each
 * rule with the elements it found. Call it on every screen, sheet and dialog a flow shows.
 */
export async function expectNoSeriousA11yViolations(page: Page, where = ""): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(" ")).join("\n    ")}`,
    );
  expect(serious, `accessibility violations${where ? ` on ${where}` : ""}`).toEqual([]);
}
