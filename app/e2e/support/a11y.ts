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
export async function expectNoSeriousA11yViolations(
  page: Page,
  where = "",
  { exclude = [] }: { exclude?: readonly string[] } = {},
): Promise<void> {
  await settled(page);
  // A message or dialog that starts to fade while axe reads colours would count as low contrast:
  // transitions stop for the check, and what is on its way in or out is left out of it.
  const still = await page.addStyleTag({
    content:
      "*, *::before, *::after { transition: none !important; animation-play-state: paused !important; }",
  });
  let results: Awaited<ReturnType<AxeBuilder["analyze"]>>;
  try {
    let axe = new AxeBuilder({ page }).exclude("[data-starting-style]").exclude("[data-ending-style]");
    for (const selector of exclude) axe = axe.exclude(selector);
    results = await axe.analyze();
  } finally {
    await still.evaluate((tag) => tag.parentNode?.removeChild(tag)).catch(() => undefined);
  }
  const serious = results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n    ${v.nodes.map((n) => n.target.join(" ")).join("\n    ")}`,
    );
  expect(serious, `accessibility violations${where ? ` on ${where}` : ""}`).toEqual([]);
}
