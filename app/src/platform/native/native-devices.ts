import { ImpactStyle } from "@capacitor/haptics";
import type { AppInfoPort, ClipboardPort, HapticsPort, UrlLauncherPort } from "../ports";
import { webUrl } from "../url-rules";
import type { AppEvents, NativePlugins } from "./plugins";

export class NativeClipboard implements ClipboardPort {
  readonly #clipboard: NativePlugins["clipboard"];

  constructor(clipboard: NativePlugins["clipboard"]) {
    this.#clipboard = clipboard;
  }

  async readText(): Promise<string> {
    const { type, value } = await this.#clipboard.read();
    // An image reads as nothing to paste, not as its data URL; an empty clipboard has no value.
    return type.startsWith("text/") ? (value ?? "") : "";
  }

  async writeText(text: string): Promise<void> {
    await this.#clipboard.write({ string: text });
  }
}

export class NativeUrlLauncher implements UrlLauncherPort {
  readonly #launcher: NativePlugins["appLauncher"];

  constructor(launcher: NativePlugins["appLauncher"]) {
    this.#launcher = launcher;
  }

  async open(url: string): Promise<boolean> {
    const target = webUrl(url);
    if (!target) return false;
    try {
      return (await this.#launcher.openUrl({ url: target.href })).completed;
    } catch {
      return false;
    }
  }
}

export class NativeHaptics implements HapticsPort {
  readonly #haptics: NativePlugins["haptics"];

  constructor(haptics: NativePlugins["haptics"]) {
    this.#haptics = haptics;
  }

  impact(): void {
    // The tap that tells a code was accepted. Feedback is a courtesy; a device without a vibrator says nothing.
    void this.#haptics.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}

/** The installed package's versionCode and versionName, as Android reports them. */
export class NativeAppInfo implements AppInfoPort {
  readonly #app: AppEvents;

  constructor(app: AppEvents) {
    this.#app = app;
  }

  async buildNumber(): Promise<string> {
    return (await this.#app.getInfo()).build;
  }

  async version(): Promise<string> {
    return (await this.#app.getInfo()).version;
  }
}
