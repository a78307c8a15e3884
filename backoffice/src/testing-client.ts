import type { TestServer } from "./testing.ts";

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  json: unknown;
  /** The body as an object (empty when it is not one), for reading answer keys in tests. */
  body: Record<string, unknown>;
}

/** A minimal HTTP client for route tests: real requests, a cookie jar, no redirects followed. */
export class TestClient {
  readonly base: string;
  private readonly jar = new Map<string, string>();

  constructor(base: string) {
    this.base = base;
  }

  cookie(name: string): string | undefined {
    return this.jar.get(name);
  }

  clearCookies(): void {
    this.jar.clear();
  }

  async request(
    method: string,
    path: string,
    init: { body?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { accept: "application/json", ...init.headers };
    if (this.jar.size > 0) headers.cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join("; ");
    const res = await fetch(this.base + path, { method, headers, body: init.body, redirect: "manual" });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(";");
      const eq = pair.indexOf("=");
      this.jar.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
    }
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    const body =
      json !== null && typeof json === "object" && !Array.isArray(json)
        ? (json as Record<string, unknown>)
        : {};
    return { status: res.status, headers: res.headers, text, json, body };
  }

  get(path: string, query: Record<string, string | number | undefined> = {}): Promise<Reply> {
    const pairs: [string, string][] = [];
    for (const [k, v] of Object.entries(query)) if (v !== undefined) pairs.push([k, String(v)]);
    const qs = new URLSearchParams(pairs).toString();
    return this.request("GET", qs ? `${path}?${qs}` : path);
  }

  post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return this.request("POST", path, {
      body: typeof body === "string" ? body : JSON.stringify(body),
      headers: { "content-type": "application/json", ...headers },
    });
  }

  hosp(handler: string, query: Record<string, string | number | undefined> = {}) {
    return this.get("/Hospitality/HospPOS", { handler, ...query });
  }

  hospPost(handler: string, body: unknown) {
    return this.post(`/Hospitality/HospPOS?handler=${handler}`, body);
  }

  async signIn(username: string, password: string): Promise<Reply> {
    await this.get("/Login");
    return this.post("/Login?handler=Authenticate", {
      username,
      password,
      authType: "SQL",
      confirmKickOther: true,
    });
  }
}

/** A client signed in as the demo manager terminal's AppUser, optionally with a cashier validated. */
export async function signedIn(
  server: TestServer,
  cashier?: { code: string; pin: string },
): Promise<TestClient> {
  const c = new TestClient(server.url);
  const r = await c.signIn(server.settings.demo.managerUser, server.settings.demo.managerPassword);
  if (r.body.success !== true) throw new Error(`sign-in failed: ${r.text}`);
  if (cashier) {
    const v = await c.hosp("ValidateStaff", { loginID: cashier.code, pin: cashier.pin, authMode: "pin" });
    if (v.body.success !== true) throw new Error(`staff sign-in failed: ${v.text}`);
  }
  return c;
}

/** The demo PIN of a staff member from the server's settings. */
export function demoPin(server: TestServer, staffCode: string): string {
  const p = server.settings.demo.staffPins.find((s) => s.staffCode === staffCode);
  if (!p) throw new Error(`no demo PIN for ${staffCode}`);
  return p.pin;
}
