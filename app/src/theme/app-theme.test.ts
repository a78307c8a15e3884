/*
 * Checks that the generated theme and the hand-written stylesheets fit together, and that values
 * get the right units. The sheets are read from disk as text and searched with regular
 * expressions, so no browser is needed.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { buildAppTheme, themeCssText, themeCssVariables } from "./app-theme";

const sheets = ["theme/theme.css", "ui/ui.css"].map((path) => ({
  path,
  text: readFileSync(new URL(`../${path}`, import.meta.url), "utf8"),
}));

describe("theme", () => {
  it("defines every custom property the stylesheets read (Base UI's own aside)", () => {
    const defined = new Set(Object.keys(themeCssVariables(buildAppTheme())));
    // Properties the sheets declare themselves count as defined, whichever sheet declares them, so
    // both are gathered before anything is looked up.
    for (const { text } of sheets) for (const m of text.matchAll(/(--[a-z0-9-]+)\s*:/g)) defined.add(m[1]);
    const missing = sheets.flatMap(({ path, text }) =>
      // A var() with a fallback is an optional hook, not a theme value.
      [...text.matchAll(/var\((--[a-z0-9-]+)\s*\)/g)]
        .map((m) => m[1])
        .filter(
          (name) =>
            !defined.has(name) &&
            !/^--(drawer|toast|transform-origin|anchor-width|available-height)/.test(name),
        )
        .map((name) => `${path}: ${name}`),
    );
    // Compared with an empty list so that a failure names each missing property with its sheet.
    expect(missing).toEqual([]);
  });

  it("writes lengths in px and weights bare", () => {
    const vars = themeCssVariables(buildAppTheme());
    expect(vars).toMatchObject({
      "--color-primary": "#C2410C",
      "--color-scrim": "rgba(0, 0, 0, 0.54)",
      "--text-title-large-letter-spacing": "-0.2px",
      "--text-body-medium-line-height": "1.4",
      "--filled-button-padding": "14px 18px",
      "--filled-button-text-weight": "700",
      "--text-field-focused-border-width": "1.5px",
      "--card-radius": "10px",
    });
    // Also fixes the order: primary has to come out first.
    expect(themeCssText(buildAppTheme())).toMatch(/^:root \{\n {2}--color-primary: #C2410C;/);
  });
});
