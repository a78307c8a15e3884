// Test helper (not a test): the frame's three hosts around a navigator, with the back button wired.
import type { ReactElement } from "react";
import { MemoryLifecycle } from "../platform/memory";
import "../theme/theme.css";
import { ThemeStyle } from "../theme/theme-style";
import { useBackButton } from "./back-button";
import { Navigator } from "./navigator";
import { NavigatorHost } from "./navigator-host";
import { OverlayHost } from "./overlay-host";
import { SnackHost } from "./snack";
import "./ui.css";

function Hosts({ navigator, lifecycle }: { navigator: Navigator; lifecycle: MemoryLifecycle }) {
  // A hook may run only while a component renders, so this call sits here and not in makeHarness,
  // an ordinary function.
  useBackButton(lifecycle, navigator);
  return (
    <>
      <ThemeStyle />
      <NavigatorHost navigator={navigator} />
      <OverlayHost navigator={navigator} />
      <SnackHost />
    </>
  );
}

/**
 * Each call builds its own navigator and lifecycle, so tests do not share them. They are returned
 * beside the element so that a test can drive the same objects the hosts use.
 */
export function makeHarness(first: ReactElement) {
  const navigator = new Navigator(first);
  const lifecycle = new MemoryLifecycle();
  return { navigator, lifecycle, ui: <Hosts navigator={navigator} lifecycle={lifecycle} /> };
}
