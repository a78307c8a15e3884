/*
 * Exercises FetchTransport in both of its modes. The Node half sends real requests to a scripted
 * local server, whose answers supply the redirects, stalls and delays, and then looks at the reply
 * and at what the server recorded. The browser half passes in a fake fetch, so the options given
 * to fetch can be inspected without a browser. The server variable is shared by the Node tests,
 * and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { deadUrl, type ScriptedServer, startScriptedServer } from "../api/test-support/scripted-server";
import { FetchTransport } from "./http-fetch";
import { type HttpRequest, TransportError } from "./ports";

let server: ScriptedServer | null = null;
afterEach(async () => {
  // Tests that start no server leave this null, so the optional call does nothing; resetting it
  // afterwards keeps a closed server from being closed again.
  await server?.close();
  server = null;
});

function request(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", url, headers: {}, connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000, ...extra };
}

/**
 * Waits for the promise to reject and returns the error for further checks. A promise that
 * resolves yields null, which fails the instanceof check instead of passing unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<TransportError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(TransportError);
  return e as TransportError;
}

describe("FetchTransport in Node", () => {
  it("sends method, headers and body, and exposes every Set-Cookie line apart from the headers", async () => {
    server = await startScriptedServer(() => ({
      status: 201,
      text: "made",
      headers: { "set-cookie": ["a=1; Path=/", "b=2; HttpOnly"], "x-extra": "yes" },
    }));
    // The mode is passed explicitly, so the result does not depend on whether the test environment
    // defines window and document.
    const http = new FetchTransport({ browser: false });
    const reply = await http.send(
      request(`${server.url}/p?x=1`, { method: "POST", headers: { "X-Test": "t" }, body: '{"k":1}' }),
    );
    expect(http.exposesSetCookie).toBe(true);
    expect(reply).toMatchObject({
      status: 201,
      bodyText: "made",
      setCookie: ["a=1; Path=/", "b=2; HttpOnly"],
    });
    expect(reply.headers["x-extra"]).toBe("yes");
    // Joining several cookies into one header value would be ambiguous, as an Expires date
    // contains a comma; they are handed over only in setCookie.
    expect(reply.headers["set-cookie"]).toBeUndefined();
    const seen = server.requests[0];
    expect([seen.method, seen.path, seen.search, seen.headers["x-test"], seen.text]).toEqual([
      "POST",
      "/p",
      "?x=1",
      "t",
      '{"k":1}',
    ]);
  });

  it("hands a redirect back as its status instead of following it", async () => {
    server = await startScriptedServer((r) =>
      r.path === "/Login" ? { text: "login page" } : { status: 302, headers: { location: "/Login" } },
    );
    const reply = await new FetchTransport({ browser: false }).send(request(`${server.url}/x`));
    expect(reply.status).toBe(302);
    // A followed redirect would add "/Login" to this list and give the login page's status instead
    // of 302.
    expect(server.requests.map((r) => r.path)).toEqual(["/x"]);
  });

  it("raises a network failure when nothing listens", async () => {
    const e = await failure(new FetchTransport({ browser: false }).send(request(await deadUrl())));
    expect(e.kind).toBe("network");
    expect(e.message).not.toBe("");
  });

  // The two rows hit different bounds: the first runs out the wait for the head, 30 + 60 = 90 ms,
  // the second the 60 ms allowed between reads once the head is in.
  it.each([
    ["never answers", { hang: true }],
    ["sends the head but never the whole body", { stallBody: true, text: "partial body" }],
  ])("raises a time-out when the server %s", async (_, answer) => {
    server = await startScriptedServer(() => answer);
    const e = await failure(
      new FetchTransport({ browser: false }).send(
        request(server.url, { connectTimeoutMs: 30, receiveTimeoutMs: 60 }),
      ),
    );
    expect(e.kind).toBe("timeout");
  });

  it("waits for a slow head as long as connect and receive together allow", async () => {
    // A head later than the connect time-out alone, well inside connect + receive.
    server = await startScriptedServer(() => ({ delayMs: 300, text: "late but live" }));
    // The head comes after about 300 ms: past the 50 ms connect time-out, but well within the 50 +
    // 5000 = 5050 ms allowed for it.
    const reply = await new FetchTransport({ browser: false }).send(
      request(server.url, { connectTimeoutMs: 50, receiveTimeoutMs: 5_000 }),
    );
    expect(reply.bodyText).toBe("late but live");
  });

  it("keeps reading a body that keeps coming, longer in all than the receive time-out", async () => {
    // Twenty pieces 25 ms apart take about 500 ms, twice the 250 ms receive time-out. The read
    // succeeds only because the watchdog is armed again after each chunk, so each gap is measured
    // alone.
    const chunks = Array.from({ length: 20 }, (_, i) => `${i},`);
    server = await startScriptedServer(() => ({ text: "", trickle: { chunks, intervalMs: 25 } }));
    const reply = await new FetchTransport({ browser: false }).send(
      request(server.url, { connectTimeoutMs: 50, receiveTimeoutMs: 250 }),
    );
    expect(reply.bodyText).toBe(chunks.join(""));
  });
});

describe("FetchTransport in a browser", () => {
  type Init = RequestInit | undefined;

  // Builds a browser-mode transport over a fake fetch that records the init of each call and
  // returns whatever the answer callback gives, which may be a bare object.
  function browserTransport(answer: () => Response | object) {
    const inits: Init[] = [];
    const fake = (async (_url: unknown, init?: RequestInit) => {
      inits.push(init);
      return answer();
    }) as typeof fetch;
    return { http: new FetchTransport({ browser: true, fetch: fake }), inits };
  }

  it("leaves cookies to the browser and asks for manual redirects", async () => {
    const { http, inits } = browserTransport(
      () => new Response("ok", { headers: { "set-cookie": "a=1", "content-type": "text/plain" } }),
    );
    const reply = await http.send(request("http://127.0.0.1:1/x", { withBrowserCookies: true }));
    expect(http.exposesSetCookie).toBe(false);
    expect(reply.setCookie).toBeNull();
    expect(inits[0]).toMatchObject({ credentials: "include", redirect: "manual" });
  });

  it("turns the opaque manual redirect (status 0) into a 302", async () => {
    // The Response constructor rejects status 0, so a plain object is used. These two fields are
    // enough, because send returns on this type before it reads headers or body.
    const { http } = browserTransport(() => ({ type: "opaqueredirect", status: 0 }));
    const reply = await http.send(request("http://127.0.0.1:1/x"));
    expect(reply).toEqual({ status: 302, headers: {}, setCookie: null, bodyText: "" });
  });
});
