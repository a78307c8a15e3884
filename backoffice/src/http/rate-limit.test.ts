/*
 * Exercises the per-minute limit on sign-ins and setup-link resolutions over real connections to a
 * test server. Each test gets a new server with a limit of 3, so its assertions can count requests
 * from zero. The helpers send requests that are answered 200 although they achieve nothing, which
 * makes 429 the sign that the limit has stepped in.
 */
import http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.ts";
import { signedIn, TestClient } from "../testing-client.ts";

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ settings: { authRateLimitPerMinute: 3 } });
});
afterEach(async () => {
  await server.close();
});

const tooMany = { success: false, error: "Too many requests. Wait a minute and try again." };
const signIn = () =>
  new TestClient(server.url).post("/Login?handler=Authenticate", { username: "x", password: "y" });
/**
 * A made-up token is enough: an unknown link is refused in a 200 answer, yet the request still
 * counts.
 */
const resolve = () =>
  new TestClient(server.url).get("/app/connect", { handler: "Resolve", t: "a".repeat(43) });

/** A sign-in sent from another loopback address. */
function signInFrom(localAddress: string): Promise<number> {
  // Uses `http.request` directly because its `localAddress` option sets the address the server
  // sees as the client's.
  const { port } = new URL(server.url);
  return new Promise((done, fail) => {
    const req = http.request(
      { host: "127.0.0.1", port, localAddress, method: "POST", path: "/Login?handler=Authenticate" },
      (res) => {
        // The body is not needed, but it must be drained for the response to finish.
        res.resume();
        done(res.statusCode ?? 0);
      },
    );
    req.on("error", fail);
    req.setHeader("content-type", "application/json");
    req.end(JSON.stringify({ username: "x", password: "y" }));
  });
}

describe("the per-address limit on sign-in and setup-link requests", () => {
  it.each([
    ["sign-ins", signIn],
    ["setup-link resolutions", resolve],
  ])("answers %s over the limit with 429, the refusal and when to retry", async (_, send) => {
    for (let i = 0; i < 3; i++) expect((await send()).status).toBe(200);
    const over = await send();
    expect(over.status).toBe(429);
    expect(over.body).toEqual(tooMany);
    const retryAfter = Number(over.headers.get("retry-after"));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
  });

  it("counts sign-ins and setup-link resolutions apart, and spares the link's page and other requests", async () => {
    const c = await signedIn(server); // one sign-in
    // With the sign-in above these make three, so the next one is the first over the limit.
    for (let i = 0; i < 2; i++) await signIn();
    expect((await signIn()).status).toBe(429);
    expect((await resolve()).status).toBe(200);
    // Five rounds exceed the limit of 3, so either request would hit 429 if it were counted.
    for (let i = 0; i < 5; i++) {
      expect((await c.get("/app/connect", { t: "a".repeat(43) })).status).not.toBe(429);
      expect((await c.hosp("Boot")).status).toBe(200);
    }
  });

  it("counts each client address apart", async () => {
    for (let i = 0; i < 4; i++) await signIn();
    // Shows first that this helper shares the count of the earlier sign-ins; without that, the 200
    // for the second address would prove little.
    expect(await signInFrom("127.0.0.1")).toBe(429);
    expect(await signInFrom("127.0.0.2")).toBe(200);
  });

  it("follows the live setting, off at 0", async () => {
    for (let i = 0; i < 4; i++) await signIn();
    expect((await signIn()).status).toBe(429);
    server.settings.authRateLimitPerMinute = 0;
    expect((await signIn()).status).toBe(200);
    // Seven sign-ins at most have been sent by the next line, so 10 leaves room whether or not
    // those made while the limit was off are counted.
    server.settings.authRateLimitPerMinute = 10;
    expect((await signIn()).status).toBe(200);
  });
});
