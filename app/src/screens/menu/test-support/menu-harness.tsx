// Test helper (not a test): the menu screen pushed over a stand-in screen, on a set-up order.
import { expect } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { preloadChoices, preloadGestures } from "../../../ui";
import { makeScreenHarness, type ScreenHarness } from "../../test-support/screen-harness";
import { MenuScreen } from "../menu-screen";
import { setUpOrder } from "./menu-boot";

export async function openMenu(options: Parameters<typeof setUpOrder>[1] = {}): Promise<ScreenHarness> {
  // Check boxes, pickers and gestures work from the first press.
  await Promise.all([preloadChoices(), preloadGestures()]);
  const h = makeScreenHarness(() => <p>Tables</p>);
  setUpOrder(h.holder.session, options);
  await render(h.ui);
  void h.navigator.push(<MenuScreen />);
  await expect.element(page.getByRole("heading", { level: 1 })).toBeVisible();
  return h;
}

export const tile = (name: string) =>
  page.getByRole("button", { name: new RegExp(`(^| )${name} ₹\\d+( \\d+ in cart)?$`) });
export const runningTab = () => page.getByRole("complementary", { name: "Running tab" });
export const FIRE = "POST /Hospitality/HospPOS?handler=FlutterFire";
export const VOID = "POST /Hospitality/HospPOS?handler=FlutterLineVoid";
export const AMEND = "POST /Hospitality/HospPOS?handler=FlutterLineAmend";
