import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { setPlatform } from "../platform";
import { createMemoryPlatform } from "../platform/memory";
import { SessionHolder } from "../state/session-holder";
import { SessionProvider, useSession } from "./session-context";

beforeEach(() => setPlatform(createMemoryPlatform().platform));
afterEach(() => setPlatform(null));

function ServerLine() {
  const session = useSession();
  return <p>Server: {session.baseUrl}</p>;
}

describe("useSession", () => {
  it("redraws the reader with the new session after a swap", async () => {
    const holder = new SessionHolder("https://a.example.test");
    await render(
      <SessionProvider holder={holder}>
        <ServerLine />
      </SessionProvider>,
    );
    await expect.element(page.getByText("Server: https://a.example.test")).toBeVisible();
    holder.swap("https://b.example.test");
    await expect.element(page.getByText("Server: https://b.example.test")).toBeVisible();
  });
});
