// The one light theme. The TypeScript object is the source of truth: the CSS custom properties
// every stylesheet reads are generated from it (themeCssText), so a value lives in one place.

export interface ColorRoles {
  /**
   * Each key here becomes a property name, so onPrimaryContainer is read in the stylesheets as
   * --color-on-primary-container. Renaming a role means renaming it there too.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  shadow: string;
  scrim: string;
  surfaceTint: string;
  pageBackground: string;
}

export interface TextStyle {
  color: string;
  /** Logical pixels. */
  size: number;
  /**
   * Written to CSS without a unit, unlike size and letterSpacing.
   */
  weight: number;
  /** Logical pixels; 0 when the default. */
  letterSpacing: number;
  /** Multiple of the size; null for the default. */
  lineHeight: number | null;
}

export type TextStyleName =
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "bodyMedium"
  | "bodySmall"
  | "labelSmall";

/**
 * Logical pixels. Written out in CSS shorthand order, vertical first: horizontal 18 and vertical
 * 14 give "14px 18px".
 */
export interface Padding {
  horizontal: number;
  vertical: number;
}

/**
 * Component and key together form the property name, so card.radius becomes --card-radius. The
 * kind of value decides how it is written: a string as it is, a number in px unless its key ends
 * in "Weight", and an object as a Padding. A number without a unit under another name, or an
 * object of another shape, needs its own case in themeCssVariables.
 */
export interface ComponentLooks {
  titleBar: {
    background: string;
    foreground: string;
    titleSize: number;
    titleWeight: number;
    titleLetterSpacing: number;
  };
  card: { background: string; radius: number; borderWidth: number; borderColor: string };
  filledButton: {
    background: string;
    foreground: string;
    textSize: number;
    textWeight: number;
    padding: Padding;
    radius: number;
  };
  outlinedButton: {
    foreground: string;
    textSize: number;
    textWeight: number;
    borderWidth: number;
    borderColor: string;
    padding: Padding;
    radius: number;
  };
  textButton: { foreground: string };
  textField: {
    background: string;
    /**
     * One number for all sides, unlike the buttons and the chip, so it comes out as a single
     * "14px".
     */
    padding: number;
    labelColor: string;
    labelSize: number;
    borderWidth: number;
    borderColor: string;
    radius: number;
    focusedBorderWidth: number;
    focusedBorderColor: string;
  };
  chip: {
    background: string;
    padding: Padding;
    borderWidth: number;
    borderColor: string;
    labelColor: string;
    labelSize: number;
    labelWeight: number;
  };
  dialog: { background: string; radius: number; titleColor: string; titleSize: number; titleWeight: number };
  bottomSheet: { background: string; topRadius: number };
  divider: { color: string; thickness: number };
}

export interface AppTheme {
  colors: ColorRoles;
  /**
   * Being a Record, it makes the compiler demand a style for every name in TextStyleName.
   */
  text: Record<TextStyleName, TextStyle>;
  /** The toolkit's default text: colour, and the family every style uses. */
  defaultText: { color: string; fontFamily: string };
  components: ComponentLooks;
}

/**
 * Shared by the colour roles, text styles and component looks below, so a change here reaches all
 * three where they use it.
 */
const INK = "#111827";
const GREY = "#6B7280";
const BEIGE = "#E8E2D6";
const ORANGE = "#C2410C";
const WHITE = "#FFFFFF";
const OFF_WHITE = "#FAF7F2";

/**
 * With the defaults, spacing is written as "0px" and line height as "normal".
 */
function style(
  color: string,
  size: number,
  weight: number,
  letterSpacing = 0,
  lineHeight: number | null = null,
) {
  return { color, size, weight, letterSpacing, lineHeight };
}

/** Builds the app's theme; pure, so the frame may call it on every rebuild. */
export function buildAppTheme(): AppTheme {
  const colors: ColorRoles = {
    primary: ORANGE,
    onPrimary: WHITE,
    primaryContainer: "#FDF2E9",
    onPrimaryContainer: ORANGE,
    secondary: "#0F172A",
    onSecondary: OFF_WHITE,
    secondaryContainer: "#ECEBE6",
    onSecondaryContainer: INK,
    tertiary: "#15803D",
    onTertiary: WHITE,
    tertiaryContainer: "#DCFCE7",
    onTertiaryContainer: "#15803D",
    error: "#B91C1C",
    onError: WHITE,
    errorContainer: "#FEE2E2",
    onErrorContainer: "#B91C1C",
    surface: WHITE,
    onSurface: INK,
    onSurfaceVariant: GREY,
    surfaceContainerLowest: WHITE,
    surfaceContainerLow: OFF_WHITE,
    surfaceContainer: WHITE,
    surfaceContainerHigh: "#ECEBE6",
    surfaceContainerHighest: "#DCD8D0",
    outline: BEIGE,
    outlineVariant: BEIGE,
    inverseSurface: "#0F172A",
    onInverseSurface: OFF_WHITE,
    inversePrimary: "#FDF2E9",
    shadow: "#000000",
    scrim: "rgba(0, 0, 0, 0.54)",
    surfaceTint: "transparent",
    pageBackground: OFF_WHITE,
  };
  // Text and components take the constants directly, not the roles above. Giving primary another
  // value in colors alone would leave the filled button's background and the focused field border
  // as they are; changing ORANGE moves them together.
  return {
    colors,
    text: {
      titleLarge: style(INK, 20, 700, -0.2),
      titleMedium: style(INK, 15, 700),
      titleSmall: style(INK, 13, 600),
      bodyMedium: style(INK, 13, 400, 0, 1.4),
      bodySmall: style(GREY, 12, 400),
      labelSmall: style(GREY, 11, 600, 0.4),
    },
    defaultText: {
      color: INK,
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif',
    },
    components: {
      titleBar: {
        background: WHITE,
        foreground: INK,
        titleSize: 17,
        titleWeight: 700,
        titleLetterSpacing: -0.2,
      },
      card: { background: WHITE, radius: 10, borderWidth: 1, borderColor: BEIGE },
      filledButton: {
        background: ORANGE,
        foreground: WHITE,
        textSize: 14,
        textWeight: 700,
        padding: { horizontal: 18, vertical: 14 },
        radius: 8,
      },
      outlinedButton: {
        foreground: INK,
        textSize: 13,
        textWeight: 600,
        borderWidth: 1,
        borderColor: BEIGE,
        padding: { horizontal: 14, vertical: 12 },
        radius: 8,
      },
      textButton: { foreground: ORANGE },
      textField: {
        background: WHITE,
        padding: 14,
        labelColor: GREY,
        labelSize: 13,
        borderWidth: 1,
        borderColor: BEIGE,
        radius: 8,
        focusedBorderWidth: 1.5,
        focusedBorderColor: ORANGE,
      },
      chip: {
        background: "#ECEBE6",
        padding: { horizontal: 8, vertical: 4 },
        borderWidth: 1,
        borderColor: BEIGE,
        labelColor: INK,
        labelSize: 12,
        labelWeight: 600,
      },
      dialog: { background: WHITE, radius: 14, titleColor: INK, titleSize: 17, titleWeight: 700 },
      bottomSheet: { background: WHITE, topRadius: 16 },
      divider: { color: BEIGE, thickness: 1 },
    },
  };
}

/**
 * Puts a hyphen before each capital and lowers it: titleLarge becomes title-large. Names are
 * expected to start in lower case, as a leading capital would give a leading hyphen.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * Zero and negative lengths keep the unit too: -0.2 becomes "-0.2px".
 */
const px = (n: number) => `${n}px`;

/** Every theme value as a CSS custom property ("--color-primary", "--text-title-large-size", …). */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // Filled in the order colours, text, defaults, components; themeCssText writes its lines in this
  // order, so --color-primary heads the rule.
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(theme.colors)) vars[`--color-${kebab(role)}`] = value;
  for (const [name, s] of Object.entries(theme.text)) {
    const prefix = `--text-${kebab(name)}`;
    vars[`${prefix}-color`] = s.color;
    vars[`${prefix}-size`] = px(s.size);
    vars[`${prefix}-weight`] = String(s.weight);
    vars[`${prefix}-letter-spacing`] = px(s.letterSpacing);
    // A bare number is a multiple of the element's own font size: 1.4 at 13px gives lines of
    // 18.2px.
    vars[`${prefix}-line-height`] = s.lineHeight === null ? "normal" : String(s.lineHeight);
  }
  // Shares the --text- prefix with the styles above, so a text style named "default" would write
  // to this same property.
  vars["--text-default-color"] = theme.defaultText.color;
  vars["--font-family"] = theme.defaultText.fontFamily;
  for (const [component, look] of Object.entries(theme.components)) {
    // The cast lets one loop walk components whose looks have different fields; the type checks
    // below then sort out each value.
    for (const [key, value] of Object.entries(look as Record<string, string | number | Padding>)) {
      const name = `--${kebab(component)}-${kebab(key)}`;
      // The test is on the end of the key, so titleWeight 700 gives "700" while titleSize 17 gives
      // "17px". A weight written with px would be invalid CSS and ignored.
      if (typeof value === "number") vars[name] = key.endsWith("Weight") ? String(value) : px(value);
      else if (typeof value === "string") vars[name] = value;
      else vars[name] = `${px(value.vertical)} ${px(value.horizontal)}`;
    }
  }
  return vars;
}

/** The variables as a ":root" rule, for the frame's one style element. */
export function themeCssText(theme: AppTheme): string {
  // Values are inserted as they stand, so a theme string has to be valid CSS on its own and must
  // not contain a semicolon or brace that would end the declaration early.
  const lines = Object.entries(themeCssVariables(theme)).map(([name, value]) => `  ${name}: ${value};`);
  return `:root {\n${lines.join("\n")}\n}\n`;
}
