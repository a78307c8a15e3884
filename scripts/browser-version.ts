import { execFileSync } from "node:child_process";
import { chromiumPath } from "./chromium-path.ts";

// One line naming the browser the tests drive, so a failure can be tied to a browser build.
const path = chromiumPath();
let version: string;
try {
  // Debian's wrapper script may warn on stderr; the version is the first line of stdout.
  version = execFileSync(path, ["--version"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] })
    .split("\n")[0]
    .trim();
} catch (error) {
  version = `unknown (${(error as Error).message.split("\n")[0]})`;
}
console.log(`Browser: ${version} at ${path}`);
