/*
 * Checks which pasted setup links are turned away because they belong to another origin, and how
 * the message words it. The rows share one page origin; an expected null means the link goes on to
 * be resolved.
 */
import { describe, expect, it } from "vitest";
import { otherOriginMessage, otherOriginOf } from "./link-origin";

const PAGE = "http://localhost:8180";

describe("otherOriginOf", () => {
  it.each([
    ["another host", "http://127.0.0.1:8180/app/connect?t=abc", "http://127.0.0.1:8180"],
    ["another port", "http://localhost:8181/app/connect?t=abc", "http://localhost:8181"],
    ["another scheme", "https://localhost:8180/app/connect?t=abc", "https://localhost:8180"],
    ["spaces around it", "  http://127.0.0.1:8180/app/connect?t=abc ", "http://127.0.0.1:8180"],
    ["the page's own origin", "http://localhost:8180/app/connect?t=abc", null],
    ["port 80 spelt out, the scheme's default", "http://localhost:80/x?t=1", "http://localhost"],
    ["a custom-scheme link", "roverozevi://connect?t=abc", null],
    ["a bare token", "abc", null],
    ["a query form", "?t=abc", null],
  ])("%s", (_, text, expected) => {
    expect(otherOriginOf(text, PAGE)).toBe(expected);
  });

  it("lets every link through where any server can be reached", () => {
    // The first row's link again: only the null page origin lets it pass.
    expect(otherOriginOf("http://127.0.0.1:8180/app/connect?t=abc", null)).toBeNull();
  });

  it("words where to go", () => {
    expect(otherOriginMessage("http://127.0.0.1:8180")).toBe(
      "This setup link is for http://127.0.0.1:8180. Open the app there.",
    );
  });
});
