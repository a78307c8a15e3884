/*
 * Turns the publish command's arguments into a package in the updates folder. Parsing separates
 * the command's own flags from those meant for the server settings, which are returned untouched.
 * Publishing then reads the package and passes its bytes on with the parsed details.
 */
import fs from "node:fs";
import path from "node:path";
import { type PublishedUpdate, publishUpdate } from "./updates.ts";

export interface PublishArgs {
  packageFile: string;
  versionCode: number;
  version?: string;
  notes?: string;
  mandatory: boolean;
  /** What is left for the server settings (--db…). */
  rest: string[];
}

export const publishUsage = "publish PACKAGE --build N [--version TEXT] [--notes TEXT] [--mandatory]";

/** `publish app.apk --build 42 --version 2.4.0 --notes "…" --mandatory [--db …]` */
export function parsePublishArgs(argv: string[]): PublishArgs {
  let packageFile: string | undefined;
  // Undefined marks what was not given, which the checks after the loop rely on.
  let versionCode: number | undefined;
  let version: string | undefined;
  let notes: string | undefined;
  let mandatory = false;
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split("=", 2);
    // Reads the value only when called, and moves the loop past it if it is a separate argument.
    // Flags without a value, such as --mandatory, therefore swallow nothing.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value`);
      return v;
    };
    if (flag === "--build") {
      const raw = value();
      // The pattern refuses "4x", "-1" and "1.5" before conversion; the second test refuses "0".
      if (!/^\d+$/.test(raw) || Number(raw) < 1)
        throw new Error(`--build must be a whole number of 1 or more, not "${raw}"`);
      versionCode = Number(raw);
    } else if (flag === "--version") version = value();
    else if (flag === "--notes") notes = value();
    else if (flag === "--mandatory") mandatory = true;
    else if (!flag.startsWith("--") && packageFile === undefined) packageFile = argv[i];
    else {
      // An unknown flag takes the next argument along unless that begins with "--": "--db
      // x.sqlite" passes on as two entries, "--db=x.sqlite" as one.
      rest.push(argv[i]);
      if (inline === undefined && argv[i + 1] !== undefined && !argv[i + 1].startsWith("--"))
        rest.push(argv[++i]);
    }
  }
  if (packageFile === undefined) throw new Error(`Name the package to publish: ${publishUsage}`);
  if (versionCode === undefined) throw new Error(`Give the package's build number with --build N`);
  return { packageFile, versionCode, version, notes, mandatory, rest };
}

/** Copies the package into the updates folder and writes its manifest, with the package's SHA-256. */
export function publishPackage(updatesDir: string, args: PublishArgs): PublishedUpdate {
  // Reading comes first, so a missing package throws before anything is published.
  const bytes = fs.readFileSync(args.packageFile);
  return publishUpdate(updatesDir, {
    versionCode: args.versionCode,
    version: args.version,
    notes: args.notes,
    mandatory: args.mandatory,
    packageBytes: bytes,
    fileName: safeFileName(path.basename(args.packageFile)),
  });
}

/** The name the package is served under: its own when plain, else the default. */
function safeFileName(name: string): string | undefined {
  // "pos-2.4.0.apk" is kept; "my app.apk" has a space and gives undefined. The first character
  // must be a letter or digit, and the whole at most 121 characters.
  return /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/.test(name) ? name : undefined;
}
