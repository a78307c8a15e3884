import type { AppInfoPort, ClipboardPort, HapticsPort, UrlLauncherPort } from "../ports";
import { webUrl } from "../url-rules";

export class WebClipboard implements ClipboardPort {
  async readText(): Promise<string> {
    // Absent on plain-http pages; reading has no fallback there.
    if (!navigator.clipboard) throw new Error("The clipboard is not available on this page");
    return navigator.clipboard.readText();
  }

  async writeText(text: string): Promise<void> {
    if (navigator.clipboard) return navigator.clipboard.writeText(text);
    copyWithSelection(text);
  }
}

// The older copy command still works on plain-http pages, from a user gesture.
function copyWithSelection(text: string): void {
  const area = document.createElement("textarea");
  area.value = text;
  area.setAttribute("readonly", "");
  area.style.position = "fixed";
  area.style.opacity = "0";
  document.body.append(area);
  try {
    area.select();
    if (!document.execCommand("copy")) throw new Error("Copying is not available on this page");
  } finally {
    area.remove();
  }
}

export class WebUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    const target = webUrl(url);
    if (!target) return false;
    // Not "noopener" in the features: with it open() always returns null and failure can't be seen.
    const opened = window.open(target.href, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

export class WebHaptics implements HapticsPort {
  impact(): void {
    navigator.vibrate?.(15);
  }
}

/** The build number and version are fixed when the app is built. */
export class WebAppInfo implements AppInfoPort {
  async buildNumber(): Promise<string> {
    return String(__BUILD_NUMBER__);
  }

  async version(): Promise<string> {
    return __APP_VERSION__;
  }
}
