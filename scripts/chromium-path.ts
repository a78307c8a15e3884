import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

// Tests drive a Chromium installed on the machine (Debian's by default); CHROMIUM_PATH overrides.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return "/usr/bin/chromium";
}
