// The exact words of a malformed request's refusal: the app shows them and callers match on them, so
// they stay the same whichever way the request is checked.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.ts";
import { signedIn, type TestClient } from "../testing-client.ts";

/** A path with its handler, the method, the body (or the query's rest) sent, and the words answered. */
export type RefusalCase = [
  path: string,
  method: "GET" | "POST",
  sent: Record<string, unknown> | string,
  words: string,
  headers?: Record<string, string>,
];

/** Sends each case signed in on a fresh demo store; each is refused with 400 and exactly its words. */
export function describeRefusalWords(title: string, cases: RefusalCase[]): void {
  describe(title, () => {
    let server: TestServer;
    let c: TestClient;
    beforeAll(async () => {
      server = await startTestServer();
      c = await signedIn(server, { code: "C01", pin: "1111" });
    });
    afterAll(() => server.close());

    it.each(cases)("%s %s %j: %s", async (path, method, sent, words, headers) => {
      const r =
        method === "GET"
          ? await c.request("GET", sent === "" ? path : `${path}&${sent}`)
          : await c.post(path, sent, headers);
      expect(r.status, r.text).toBe(400);
      expect(r.body).toEqual({ success: false, error: words });
    });
  });
}
