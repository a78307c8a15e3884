// The choice controls' Base UI code, in one chunk that loads after the first paint (choices.tsx).
export { CheckboxView } from "./checkbox";
export { SelectView } from "./select";
export { TabsView } from "./tabs";
export { ToggleGroupView } from "./toggle-group";
