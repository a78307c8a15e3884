// A real HTTP server on 127.0.0.1 for the client's tests: it records every request as it arrived
// and answers what the test scripts.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  /** Path without the query. */
  path: string;
  /** The raw query, "?" included ("" when none), exactly as sent. */
  search: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON, or undefined. */
  body: unknown;
}

export interface Answer {
  status?: number;
  json?: unknown;
  text?: string;
  /** Content type for `text`; "text/plain" unless given. */
  type?: string;
  headers?: Record<string, string | string[]>;
  /** Never answer (the test's clean-up drops the socket). */
  hang?: boolean;
  /** Send the head, then never finish the body. */
  stallBody?: boolean;
  /** Send the head, then these body chunks one by one, intervalMs apart. */
  trickle?: { chunks: string[]; intervalMs: number };
  /** Wait this long before sending the head. */
  delayMs?: number;
}

export type Script = (req: SeenRequest) => Answer | Promise<Answer>;

export interface ScriptedServer {
  url: string;
  requests: SeenRequest[];
  /** Replaces the script for the requests that follow. */
  script: Script;
  close(): Promise<void>;
}

function send(res: ServerResponse, a: Answer): void {
  const headers: Record<string, string | string[]> = { ...a.headers };
  let body = "";
  if (a.json !== undefined) {
    headers["content-type"] = "application/json; charset=utf-8";
    body = JSON.stringify(a.json);
  } else if (a.text !== undefined) {
    headers["content-type"] = a.type ?? "text/plain; charset=utf-8";
    body = a.text;
  }
  res.writeHead(a.status ?? 200, headers);
  if (a.trickle) {
    const { chunks, intervalMs } = a.trickle;
    const next = (i: number) => {
      if (i === chunks.length) return void res.end();
      res.write(chunks[i]);
      setTimeout(() => next(i + 1), intervalMs);
    };
    res.flushHeaders();
    setTimeout(() => next(0), intervalMs);
    return;
  }
  if (a.stallBody) {
    res.write(body.slice(0, 1));
    return;
  }
  res.end(body);
}

export async function startScriptedServer(
  script: Script = () => ({ json: { success: true } }),
): Promise<ScriptedServer> {
  const requests: SeenRequest[] = [];
  const state = { script };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const raw = req.url ?? "/";
      const at = raw.indexOf("?");
      let body: unknown;
      try {
        body = text === "" ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
      const seen: SeenRequest = {
        method: req.method ?? "",
        path: at < 0 ? raw : raw.slice(0, at),
        search: at < 0 ? "" : raw.slice(at),
        query: new URLSearchParams(at < 0 ? "" : raw.slice(at + 1)),
        headers: req.headers,
        text,
        body,
      };
      requests.push(seen);
      const answer = await state.script(seen);
      if (answer.hang) return;
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
      send(res, answer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get script() {
      return state.script;
    },
    set script(s: Script) {
      state.script = s;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on 127.0.0.1 with nothing listening (the server was started and closed). */
export async function deadUrl(): Promise<string> {
  const s = await startScriptedServer();
  await s.close();
  return s.url;
}
