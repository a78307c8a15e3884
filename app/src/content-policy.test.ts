/*
 * Checks one policy text in three places: as exported, in the back office's header and in the tag
 * the build writes. The helper turns a policy into a map, so directives compare by name whatever
 * their order. The sources of each directive must still match in order.
 */
import { APP_CONTENT_POLICY, HEADER_ONLY_POLICY } from "@pradino/content-policy";
import { describe, expect, it } from "vitest";
import { appCsp } from "../../backoffice/src/routes/app/index.ts";
import { contentPolicy } from "../vite.config.ts";

/** A policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  // An empty piece, such as the one after a closing semicolon, is filtered out.
  return new Map(
    policy
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0] !== "")
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe("the app's content security policy", () => {
  const page = directives(APP_CONTENT_POLICY);

  it("runs only our own scripts: no inline script, no eval, no plugins, no other base", () => {
    expect(page.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(page.get("default-src")).toEqual(["'self'"]);
    // The opening quote in the pattern lets 'wasm-unsafe-eval' through while catching
    // 'unsafe-eval' in whichever directive it stands.
    expect(APP_CONTENT_POLICY).not.toMatch(/'unsafe-eval'|'unsafe-hashes'|'strict-dynamic'/);
    expect(page.get("object-src")).toEqual(["'none'"]);
    expect(page.get("base-uri")).toEqual(["'self'"]);
    expect(page.get("form-action")).toEqual(["'self'"]);
  });

  it("shows https pictures, never plain http ones, and grants no wildcard, blob: or other origin", () => {
    expect(page.get("img-src")).toEqual(["'self'", "data:", "https:"]);
    for (const [name, sources] of page) {
      for (const source of sources) {
        expect(`${name} ${source}`).not.toMatch(/ (\*|http:|blob:|filesystem:|https?:\/\/)/);
      }
    }
    expect(page.get("connect-src")).toEqual(["'self'"]);
  });

  it("is what the back office sends with the page, which also forbids framing", () => {
    expect(directives(appCsp)).toEqual(directives(`${APP_CONTENT_POLICY}; ${HEADER_ONLY_POLICY}`));
    // Browsers ignore frame-ancestors in a meta tag, so it has to come with the header.
    expect(directives(appCsp).get("frame-ancestors")).toEqual(["'none'"]);
  });

  it("is written into the built page, for the Android build that gets no header", () => {
    const plugin = contentPolicy();
    expect(plugin.apply).toBe("build");
    const transform = plugin.transformIndexHtml as () => unknown;
    // A meta policy governs only what follows it, so the tag goes first in the head.
    expect(transform()).toEqual([
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: APP_CONTENT_POLICY },
        injectTo: "head-prepend",
      },
    ]);
  });
});
