/*
 * Drives one HTTP request through the native transport and checks the plain reply that comes out:
 * status, lower-cased headers, separate cookie lines and a text body. In the transport cases a
 * scripted closure answers or throws in place of the plugin, and the tests compare what was sent
 * with what the transport made of the answer. The ApiClient case puts a real client with in-memory
 * stores on top, so that a cookie set by one answer can be followed into the next request and is
 * gone after logout.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api-client";
import { MemoryCredentialStore, MemoryPreferences } from "../memory";
import { TransportError } from "../ports";
import { NativeHttpTransport, splitSetCookie } from "./native-http";

/** CapacitorHttp.request answering from a script, recording what was asked. */
class FakeHttp {
  readonly sent: HttpOptions[] = [];
  readonly answer: (options: HttpOptions) => HttpResponse;
  constructor(answer: (options: HttpOptions) => HttpResponse) {
    this.answer = answer;
  }
  /**
   * The request is recorded before the script runs, so it stays in `sent` even when the script
   * throws. As the method is async, that throw reaches the transport as a rejected promise.
   */
  async request(options: HttpOptions): Promise<HttpResponse> {
    this.sent.push(options);
    return this.answer(options);
  }
}

class FakeCookies {
  /**
   * A count rather than a flag, so the logout test can tell one clearing from two.
   */
  cleared = 0;
  async clearAllCookies(): Promise<void> {
    this.cleared++;
  }
}

/**
 * The two timeouts differ, so a transport that swapped them would fail the exact comparison in the
 * first test.
 */
const request = {
  method: "POST" as const,
  url: "https://pos.example/Login?handler=Authenticate",
  headers: { "Content-Type": "application/json", Accept: "application/json" },
  body: '{"user":"a"}',
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 7000,
};

describe("NativeHttpTransport", () => {
  it("asks the native client for exactly the request, without following redirects", async () => {
    const http = new FakeHttp(() => ({ status: 200, headers: {}, url: request.url, data: "" }));
    await new NativeHttpTransport(http, new FakeCookies()).send(request);
    // Comparing the whole list also fails on a second native call or on an additional option.
    expect(http.sent).toEqual([
      {
        url: request.url,
        method: "POST",
        headers: request.headers,
        data: request.body,
        connectTimeout: 5000,
        readTimeout: 7000,
        disableRedirects: true,
        responseType: "text",
      },
    ]);
  });

  it.each([
    ["a text body", "plain words", "plain words"],
    [
      "a JSON body the plugin decoded",
      { success: true, items: [1, 2.5] },
      '{"success":true,"items":[1,2.5]}',
    ],
    ["a JSON array", [{ id: 1 }], '[{"id":1}]'],
    ["no body", undefined, ""],
  ])("hands back %s as text", async (_, data, text) => {
    // The status is 401 for each body: an HTTP error status is still a reply with its text, not a
    // thrown TransportError.
    const http = new FakeHttp(() => ({ status: 401, headers: {}, url: request.url, data }));
    const reply = await new NativeHttpTransport(http, new FakeCookies()).send(request);
    expect(reply.status).toBe(401);
    expect(reply.bodyText).toBe(text);
  });

  it("lower-cases header names and exposes each Set-Cookie line", async () => {
    const http = new FakeHttp(() => ({
      status: 302,
      url: request.url,
      data: "",
      headers: {
        Location: "/Login",
        "Set-Cookie":
          "sid=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly, theme=dark; Path=/, x=1",
      },
    }));
    const reply = await new NativeHttpTransport(http, new FakeCookies()).send(request);
    // The cookie header is left out of the plain headers; its lines are found in `setCookie`
    // alone.
    expect(reply.headers).toEqual({ location: "/Login" });
    // The comma in "Wed, 21 Oct" is followed by "21" and a space, not by a name and "=", so it
    // does not cut. The commas before "theme=" and "x=" do, which gives three lines.
    expect(reply.setCookie).toEqual([
      "sid=abc; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly",
      "theme=dark; Path=/",
      "x=1",
    ]);
  });

  it.each([
    ["SocketTimeoutException", "timeout"],
    ["ConnectException", "network"],
    [undefined, "network"],
  ])("reports a failure coded %s as a %s transport error", async (code, kind) => {
    // Only the code decides the kind: the message is the same in each row, and a code that is
    // undefined falls to "network".
    const http = new FakeHttp(() => {
      throw Object.assign(new Error("failed to connect to pos.example"), { code });
    });
    const failure = await new NativeHttpTransport(http, new FakeCookies()).send(request).catch((e) => e);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure.kind).toBe(kind);
  });

  it.each([["SocketTimeoutException"], ["ConnectException"]])(
    "keeps no query (a staff PIN rides in it) in a %s failure's text or address",
    async (code) => {
      const http = new FakeHttp(() => {
        throw Object.assign(new Error("failed to connect to pos.example"), { code });
      });
      const signIn = {
        ...request,
        method: "GET" as const,
        url: "https://pos.example/Hospitality/HospPOS?handler=ValidateStaff&loginID=C01&pin=739104&authMode=pin",
      };
      const failure = await new NativeHttpTransport(http, new FakeCookies()).send(signIn).catch((e) => e);
      expect(failure).toBeInstanceOf(TransportError);
      // Searches the message, the url property and whatever fields JSON.stringify writes out. The
      // transport hands the full address to TransportError, so this holds only if the error itself
      // drops the query.
      expect(`${failure.message} ${failure.url} ${JSON.stringify(failure)}`).not.toContain("739104");
      expect(failure.url).toBe("https://pos.example/Hospitality/HospPOS");
    },
  );
});

describe("the ApiClient over the native transport", () => {
  it("keeps the server's cookies in its own jar, and forgets them and the native ones on logout", async () => {
    const http = new FakeHttp((options): HttpResponse => {
      // Only the sign-in address sets a cookie, so a Cookie header on a later request has to come
      // from the client's own jar.
      if (options.url.endsWith("/Login")) {
        return { status: 200, url: options.url, data: "", headers: { "Set-Cookie": "sid=one; Path=/" } };
      }
      return { status: 200, url: options.url, data: { success: true }, headers: {} };
    });
    const cookies = new FakeCookies();
    const client = new ApiClient("https://pos.example", {
      http: new NativeHttpTransport(http, cookies),
      credentials: new MemoryCredentialStore(),
      preferences: new MemoryPreferences(),
    });
    await client.get("/Login");
    await client.get("/Hospitality/HospPOS", { handler: "Boot" });
    // Index 1 is the request after the sign-in. The name and value go back to the server; the Path
    // attribute does not.
    expect(http.sent[1].headers?.Cookie).toBe("sid=one");
    await client.logout();
    expect(cookies.cleared).toBe(1);
    await client.get("/Hospitality/HospPOS", { handler: "Boot" });
    expect(http.sent[2].headers?.Cookie).toBeUndefined();
  });

  it("splits joined Set-Cookie values only between cookies", () => {
    expect(splitSetCookie("a=1; Expires=Thu, 01 Jan 2027 00:00:00 GMT")).toEqual([
      "a=1; Expires=Thu, 01 Jan 2027 00:00:00 GMT",
    ]);
    expect(splitSetCookie("")).toEqual([]);
  });
});
