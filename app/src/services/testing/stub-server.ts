import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StubReply {
  status?: number;
  /** An object is sent as JSON; a text as it is. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Sent without Content-Length, so the size is unknown to the client. */
  chunked?: boolean;
}

export type StubHandler = (req: IncomingMessage, url: URL) => StubReply | Promise<StubReply>;

export interface StubServer {
  url: string;
  /** Path and query of every request, in arrival order. */
  requests: string[];
  /** The request headers, in arrival order. */
  headers: IncomingMessage["headers"][];
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: StubReply): void {
  const body = reply.body ?? "";
  const payload =
    body instanceof Uint8Array ? body : Buffer.from(typeof body === "string" ? body : JSON.stringify(body));
  const headers: Record<string, string> = {
    "Content-Type":
      typeof body === "string" || body instanceof Uint8Array ? "text/plain" : "application/json",
    ...reply.headers,
  };
  if (!reply.chunked) headers["Content-Length"] = String(payload.byteLength);
  res.writeHead(reply.status ?? 200, headers);
  if (reply.chunked) {
    // Two writes so the body really travels in chunks.
    const half = Math.floor(payload.byteLength / 2);
    res.write(payload.subarray(0, half));
    res.end(payload.subarray(half));
  } else {
    res.end(payload);
  }
}

/** A throwaway HTTP server on 127.0.0.1 with a random port. */
export async function startStubServer(handler: StubHandler): Promise<StubServer> {
  const requests: string[] = [];
  const headers: IncomingMessage["headers"][] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? "");
    headers.push(req.headers);
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    Promise.resolve()
      .then(() => handler(req, url))
      .then(
        (reply) => send(res, reply),
        () => send(res, { status: 500, body: "stub handler failed" }),
      );
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    headers,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
