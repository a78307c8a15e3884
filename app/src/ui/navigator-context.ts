import { createContext, useContext } from "react";
import type { Navigator, ScreenHandle } from "./navigator";

export const NavigatorContext = createContext<Navigator | null>(null);
export const ScreenContext = createContext<ScreenHandle | null>(null);

/** The navigator of the frame; screens push, replace and pop through it. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a NavigatorHost");
  return navigator;
}

/** The lifetime handle of the screen this component is drawn in. */
export function useScreen(): ScreenHandle {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error("useScreen outside a screen");
  return screen;
}
