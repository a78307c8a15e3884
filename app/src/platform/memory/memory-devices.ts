import type { AppInfoPort, ClipboardPort, HapticsPort, UrlLauncherPort } from "../ports";
import { webUrl } from "../url-rules";

export class MemoryClipboard implements ClipboardPort {
  text = "";
  /** When set, reads and writes reject with it (a denied permission). */
  failWith: Error | null = null;

  async readText(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.text = text;
  }
}

/** Records what it opened; applies the same http/https rule as the real launchers. */
export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly opened: string[] = [];
  /** False makes every open fail as if no browser could take the link. */
  canOpen = true;

  async open(url: string): Promise<boolean> {
    if (!this.canOpen || webUrl(url) === null) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryHaptics implements HapticsPort {
  impacts = 0;

  impact(): void {
    this.impacts++;
  }
}

export class MemoryAppInfo implements AppInfoPort {
  /** Text, as the platform reports it; the updater must cope with one that is not a number. */
  build: string;
  versionName: string;

  constructor(build: number | string = 1, versionName = "0.1.0") {
    this.build = String(build);
    this.versionName = versionName;
  }

  setBuildNumber(build: number | string): void {
    this.build = String(build);
  }

  async buildNumber(): Promise<string> {
    return this.build;
  }

  async version(): Promise<string> {
    return this.versionName;
  }
}
