// The UI foundation screens and widgets import from. Base UI is used only inside ui/.
//
// Screens
//   A screen is any React element pushed on the navigator. Inside it:
//     const nav = useNavigator();      // push / replace / pop / popUntilFirst / resetTo
//     const screen = useScreen();      // ScreenHandle: isShown(), isTop(), signal, close(result)
//     const session = useSession();    // redraws on every Session change (and after a swap)
//     const n = useSessionSelector((s) => s.cartCount);   // redraws only when that value changes
//   `const table = await nav.push<number>(<TablesScreen />)` resolves with what that screen pops
//   with (`nav.pop(42)` or `screen.close(42)`), undefined when it leaves without a result.
//   `nav.replace(<Next />)` drops the current screen from the history. After every await, check
//   `screen.isShown()` before changing state, opening anything or closing yourself. Screens
//   beneath the top stay mounted (state kept), hidden and inert. Pass the handle to services
//   that need one (AppUpdater.check(screen, baseUrl)).
//
// Overlays (all resolve undefined when dismissed, or when their screen leaves)
//   const n = await openDialog<number>((c) => <CoversBody onPick={(n) => c.close(n)} />, { dismissible: true });
//   const ok = await confirmDialog({ title, content, confirmLabel: "Reconfigure", destructive: true });
//   openSheet((c) => <ModifierSheet control={c} />, { height: 0.85 })            fixed fraction
//   openSheet(render, { snap: { min: 0.3, initial: 0.7, max: 0.92 } })            drag between
//   openSheet(render)                                                               as tall as content
//   const v = await openMenu(buttonElement, [{ label, icon, destructive, value }]); or <MenuButton>.
//   The returned promise also has .close(result) (a progress dialog closed by its flow) and
//   .update(render) (new content, e.g. a progress value). Options: owner (defaults to the top
//   screen), dismissible (outside tap / swipe; default true), closeOnBack (default = dismissible).
//   Inside content: DialogTitle, DialogBody, DialogActions, SheetHandle, SheetTitle, SheetBody;
//   control.isOpen() after a wait. An open sheet rises above the on-screen keyboard (window.visualViewport)
//   and scrolls the focused field of its SheetBody into sight; nothing to do in the content.
//
// Messages
//   showSnack("Cart is empty.", { durationMs: 2000 }); default 4 s; a new one replaces the old.
//
// Back button: the frame routes it to the top overlay first (when it allows), then pops the top
// screen; the first screen is never popped.
//
// Primitives: TitleBar (back arrow when a screen lies beneath; leading={null} for none), ScreenBody (the scrolling part
// under the title bar), Card, CardButton, Button /
// FilledButton / OutlinedButton / TextButton (tone "error", icon, busy), IconButton (tooltip),
// TextField (label, hint, filters: digitsOnly, maxLength(n), allowPattern(re); obscure, leading,
// trailing, error, onSubmit), Chip, Divider, Spinner. Text styles are classes from theme.css:
// text-title-large, text-title-medium, text-title-small, text-body-medium, text-body-small,
// text-label-small; colours are CSS variables such as var(--color-primary).
//
// Choices (every target at least 48 px; arrows move between options, Enter / Space choose)
//   <Tabs aria-label="Areas" value={v} onValueChange={setV} tabs={[{ value: "1", label: "Terrace" }]} />
//     a scrollable strip without panels (area groups, categories, address labels); the chosen tab is
//     scrolled into view; activateOnFocus={false} makes arrows move without choosing.
//   <ToggleGroup aria-label="Discount type" value={v} onValueChange={setV}
//     options={[{ value: "percent", label: "%" }, { value: "flat", label: "Flat" }]} />   one always chosen
//   <Checkbox label="Print a copy" checked={b} onCheckedChange={setB} />           the whole row toggles
//   <Select label="Manager" value={id | null} onValueChange={setId} placeholder="Choose"
//     options={[{ value: "7", label: "Dana" }]} />   works inside an open dialog or sheet
//
// Gestures (mouse and touch; each has a keyboard way too)
//   <button {...useLongPress(openActions, { onTap: openTable, ms: 500 })}>   a held press fires
//     openActions and swallows its click; a short one fires onTap (so does Enter / Space); a moved
//     finger fires neither. The context-menu key, Shift+F10 and a right click also fire openActions.
//   <SwipeToAct label="Void" destructive onAct={async () => confirmed}>{row}</SwipeToAct>   pulled from
//     end to start past `threshold` (0.35 of its width) it runs onAct once; false springs it back,
//     true leaves it out (remove the row). Delete inside the row, or the action's own button (it
//     slides the row open on focus), do the same. Rows on another surface set --swipe-row-background.
//   <PullToRefresh label="Refresh" onRefresh={async () => reload()}>{list}</PullToRefresh>   the
//     scrolling area (in place of ScreenBody); pulled down from its top past `threshold` it runs
//     onRefresh once with a spinner, never two at a time; a focus-only button does it by keyboard.
//     onRefresh shows its own failures (a snack); a rejection only stops the spinner.
//
// A screen's first drawing on a slow phone: const n = useDrawnInSteps(items.length) and draw
// items.slice(0, n); the list then comes a step per frame (two, doubling while cheap), so that no
// one task holds the render, style, layout and paint of the whole screen.
//
// The choice controls' and the gesture engine's code stays out of the first chunk: OverlayHost loads it
// right after the first paint. Until it is in, choices draw an inert look-alike and gestures do nothing
// (taps and keys still work). A test that presses at once first awaits preloadChoices() / preloadGestures().
import "./ui.css";

export { handleBack, useBackButton } from "./back-button";
export type { ButtonProps, ButtonTone, ButtonVariant, IconButtonProps } from "./buttons";
export { Button, FilledButton, IconButton, OutlinedButton, TextButton } from "./buttons";
export type { CheckboxProps } from "./checkbox";
export { Checkbox, preloadChoices, Select, Tabs, ToggleGroup } from "./choices";
export type { DragBindings } from "./drag-gesture";
export { preloadGestures } from "./drag-gesture";
export { useDrawnInSteps } from "./drawn-in-steps";
export { FaultBoundary } from "./fault-boundary";
export type { LongPressOptions, LongPressProps } from "./long-press";
export { useLongPress } from "./long-press";
export type { MenuButtonEntry, MenuEntry } from "./menu";
export { MenuButton, openMenu } from "./menu";
export type { ScreenEntry, ScreenHandle } from "./navigator";
export { Navigator } from "./navigator";
export { useNavigator, useScreen } from "./navigator-context";
export { NavigatorHost } from "./navigator-host";
export { OverlayHost } from "./overlay-host";
export type { ConfirmOptions } from "./overlay-parts";
export {
  confirmDialog,
  DialogActions,
  DialogBody,
  DialogTitle,
  SheetBody,
  SheetHandle,
  SheetTitle,
} from "./overlay-parts";
export type {
  MenuOptions,
  OverlayControl,
  OverlayKind,
  OverlayOptions,
  OverlayPromise,
  SheetHeight,
  SheetOptions,
} from "./overlay-stack";
export { OverlayStack, openDialog, openSheet, overlayStack } from "./overlay-stack";
export type { PullToRefreshProps } from "./pull-to-refresh";
export { PullToRefresh } from "./pull-to-refresh";
export type { SelectOption, SelectProps } from "./select";
export { SessionProvider, useSession, useSessionHolder, useSessionSelector } from "./session-context";
export type { SnackOptions } from "./snack";
export { DEFAULT_SNACK_MS, hideSnack, SnackHost, showSnack } from "./snack";
export { Spinner } from "./spinner";
export type { ChipProps, TitleBarProps } from "./surfaces";
export { Card, CardButton, Chip, Divider, ScreenBody, TitleBar } from "./surfaces";
export type { SwipeToActProps } from "./swipe-to-act";
export { SwipeToAct } from "./swipe-to-act";
export type { TabEntry, TabsProps } from "./tabs";
export type { InputFilter, TextFieldProps } from "./text-field";
export { allowPattern, applyFilters, digitsOnly, maxLength, TextField } from "./text-field";
export type { ToggleGroupProps, ToggleOption } from "./toggle-group";
