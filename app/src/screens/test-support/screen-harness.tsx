// Test helper (not a test): a screen in the app's frame, over the memory platform and a scripted
// transport, with the real Session, ApiClient and services on top.
import type { ReactElement } from "react";
import { setPlatform } from "../../platform";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory";
import type { Platform } from "../../platform/ports";
import { SessionHolder } from "../../state/session-holder";
import { SessionProvider } from "../../ui";
import { makeHarness } from "../../ui/ui-harness.test-helper";
import { ScriptedTransport } from "./scripted-transport";

export const SERVER = "http://pos.test";

export interface ScreenHarness extends MemoryPlatform {
  transport: ScriptedTransport;
  holder: SessionHolder;
  navigator: ReturnType<typeof makeHarness>["navigator"];
  ui: ReactElement;
}

export function makeScreenHarness(
  first: () => ReactElement,
  options: { baseUrl?: string; prefs?: Record<string, string | number>; platform?: Partial<Platform> } = {},
): ScreenHarness {
  const transport = new ScriptedTransport();
  const memory = createMemoryPlatform({ http: transport, ...options.platform });
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    if (typeof value === "number") void memory.prefs.setInt(key, value);
    else void memory.prefs.setString(key, value);
  }
  setPlatform(memory.platform);
  const holder = new SessionHolder(options.baseUrl ?? SERVER);
  const frame = makeHarness(first());
  return {
    ...memory,
    transport,
    holder,
    navigator: frame.navigator,
    // The frame's back button is wired to this one.
    lifecycle: frame.lifecycle,
    ui: <SessionProvider holder={holder}>{frame.ui}</SessionProvider>,
  };
}
