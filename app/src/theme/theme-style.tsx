import { useLayoutEffect } from "react";
import { buildAppTheme, themeCssVariables } from "./app-theme";

/**
 * Puts the theme's custom properties on the root element, so portalled overlays (dialogs, sheets,
 * menus, snacks) read the same values as the screens. Set through the CSSOM rather than a style
 * element, which a content security policy without 'unsafe-inline' would block.
 */
export function ThemeStyle() {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    const vars = themeCssVariables(buildAppTheme());
    for (const [name, value] of Object.entries(vars)) root.setProperty(name, value);
    return () => {
      for (const name of Object.keys(vars)) root.removeProperty(name);
    };
  }, []);
  return null;
}
