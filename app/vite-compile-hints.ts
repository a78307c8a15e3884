import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

// Chromium compiles a function on its first call, on the main thread; for the code that runs while the
// boot answer is decoded and the staff pick first drawn, that compiling was the larger part of those
// tasks on a phone. A script that starts with this comment is compiled whole, up front, while it
// streams in (off the main thread); other engines ignore the comment.
const HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Adds the eager-compile hint to the chunks whose names `wanted` matches. Done to the written files,
 * as the last step before they are compressed: the build's own steps prepend code up to then.
 */
export function compileHints(wanted: RegExp): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !wanted.test(chunk.name)) continue;
        const file = path.join(options.dir ?? "", chunk.fileName);
        writeFileSync(file, HINT + readFileSync(file, "utf8"));
      }
    },
  };
}
