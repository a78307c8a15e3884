// A device's side of a load run: kept-alive connections (at most `connections` at once), the
// sign-in cookie, and the body as bytes, undecoded, so compressed sizes are what travelled.
import http from "node:http";
import { defaultSettings } from "../backoffice/src/settings.ts";

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** The body read as a JSON object (empty when it is not one or is compressed). */
  json(): Record<string, unknown>;
}

/**
 * One instance stands for one device: all its requests share a cookie store and a connection pool,
 * so a sign-in holds for whatever is sent after it.
 */
export class LoadClient {
  readonly base: string;
  readonly agent: http.Agent;
  /**
   * Keyed by cookie name, so a later value replaces the earlier one. Attributes such as path and
   * expiry are not kept; each stored cookie goes with every request.
   */
  private readonly cookies = new Map<string, string>();

  constructor(base: string, connections: number) {
    this.base = base;
    this.agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  }

  /**
   * Resolves for any HTTP status, so callers must check it themselves; it rejects on a connection
   * error or the timeout.
   */
  request(
    method: "GET" | "POST",
    path: string,
    init: { body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // A caller's headers can replace the accept header, but the cookie and content type set below
    // win over the same lower-case keys.
    const headers: Record<string, string> = { accept: "application/json", ...init.headers };
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join("; ");
    const payload = init.body === undefined ? undefined : JSON.stringify(init.body);
    if (payload !== undefined) headers["content-type"] = "application/json";
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${this.base}${path}`,
        { method, headers, agent: this.agent, timeout: 30_000 },
        (res) => {
          // Cuts at the first "=" only, so a value may hold more of them: "sid=ab==; Path=/"
          // stores "ab==" under "sid". This happens before the promise resolves, so a request sent
          // after awaiting this one carries the new cookies.
          for (const c of res.headers["set-cookie"] ?? []) {
            const [pair] = c.split(";");
            const eq = pair.indexOf("=");
            this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
          }
          const chunks: Buffer[] = [];
          res.on("data", (chunk: Buffer) => chunks.push(chunk));
          res.on("error", reject);
          res.on("end", () => {
            const body = Buffer.concat(chunks);
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              json() {
                // Nothing here decompresses, so an encoded body is not parsed. The empty object
                // then reads as a refusal where a caller tests for success.
                if (res.headers["content-encoding"]) return {};
                try {
                  const v: unknown = JSON.parse(body.toString());
                  return v !== null && typeof v === "object" && !Array.isArray(v)
                    ? (v as Record<string, unknown>)
                    : {};
                } catch {
                  return {};
                }
              },
            });
          });
        },
      );
      // Node only reports the idle socket and leaves the request open; destroying it with an error
      // is what makes the promise reject.
      req.on("timeout", () => req.destroy(new Error(`${method} ${path}: no answer in 30 s`)));
      req.on("error", reject);
      req.end(payload);
    });
  }

  hosp(handler: string, query: Record<string, string | number> = {}, headers: Record<string, string> = {}) {
    const qs = new URLSearchParams({
      handler,
      ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    });
    return this.request("GET", `/Hospitality/HospPOS?${qs}`, { headers });
  }

  hospPost(handler: string, body: unknown, headers: Record<string, string> = {}) {
    // The handler goes into the URL as written, unlike in the GET helper, which encodes it, so it
    // must need no escaping.
    return this.request("POST", `/Hospitality/HospPOS?handler=${handler}`, { body, headers });
  }

  /** Signs in as the demo manager terminal's AppUser and validates a cashier; throws when refused. */
  async signIn(cashier = { code: "C01", pin: "1111" }): Promise<void> {
    const demo = defaultSettings().demo;
    // Goes first so that any cookie the login page sets is sent along with the credentials.
    await this.request("GET", "/Login");
    const r = await this.request("POST", "/Login?handler=Authenticate", {
      body: {
        username: demo.managerUser,
        password: demo.managerPassword,
        authType: "SQL",
        confirmKickOther: true,
      },
    });
    if (r.json().success !== true) throw new Error(`sign-in refused: ${r.body.toString().slice(0, 200)}`);
    // Relies on the cookies stored by the step above, so the order matters.
    const v = await this.hosp("ValidateStaff", { loginID: cashier.code, pin: cashier.pin, authMode: "pin" });
    if (v.json().success !== true) throw new Error(`cashier refused: ${v.body.toString().slice(0, 200)}`);
  }

  close(): void {
    this.agent.destroy();
  }
}

/** Runs `loops` copies of `step` side by side until `ms` have passed or `maxSteps` are done in all. */
export async function runFor(
  ms: number,
  loops: number,
  maxSteps: number,
  step: (loop: number) => Promise<void>,
): Promise<{ steps: number; seconds: number }> {
  const t0 = performance.now();
  const until = t0 + ms;
  // Shared by all loops. Each loop counts its step before awaiting it, with no pause between check
  // and count, so the loops together never start more than the maximum.
  let steps = 0;
  await Promise.all(
    Array.from({ length: loops }, async (_, loop) => {
      while (performance.now() < until && steps < maxSteps) {
        steps++;
        await step(loop);
      }
    }),
  );
  // A step begun before the deadline is let finish, so the time is measured and not assumed: with
  // a limit of 1000 ms, a step started at 990 that takes 50 gives 1.04 seconds. Rates should be
  // worked out from this figure.
  return { steps, seconds: (performance.now() - t0) / 1000 };
}
