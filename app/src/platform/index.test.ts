import { afterEach, describe, expect, it } from "vitest";
import { platform, setPlatform } from "./index";
import { createMemoryPlatform } from "./memory";

afterEach(() => setPlatform(null));

describe("platform()", () => {
  it("hands out the platform a test set, and refuses to guess one outside a browser", () => {
    expect(() => platform()).toThrow("setPlatform");
    const { platform: memory } = createMemoryPlatform();
    setPlatform(memory);
    expect(platform()).toBe(memory);
    setPlatform(null);
    expect(() => platform()).toThrow("setPlatform");
  });
});
