import { useMemo } from "react";
import { buildAppTheme, themeCssText } from "./app-theme";

/**
 * Puts the theme's custom properties on :root. On :root rather than the frame's element so that
 * portalled overlays (dialogs, sheets, menus, snacks) read the same values.
 */
export function ThemeStyle() {
  const css = useMemo(() => themeCssText(buildAppTheme()), []);
  return <style data-app-theme="">{css}</style>;
}
