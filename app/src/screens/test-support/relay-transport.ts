// Test helper (browser side, not a test): an HTTP transport that sends each request through the
// test runner's Node process to the back-office stand-in (see camera-commands.ts).
import { commands } from "vitest/browser";
import {
  type HttpReply,
  type HttpRequest,
  type HttpTransportPort,
  TransportError,
} from "../../platform/ports";
import type { BackOfficeLogin, RelayAnswer } from "./camera-commands";

declare module "vitest/browser" {
  interface BrowserCommands {
    startBackOffice(): Promise<BackOfficeLogin>;
    stopBackOffice(): Promise<void>;
    forgetBarcode(code: string): Promise<void>;
    relayHttp(request: HttpRequest): Promise<RelayAnswer>;
    setCameraPermission(setting: "granted" | "denied" | "prompt"): Promise<void>;
  }
}

export class RelayTransport implements HttpTransportPort {
  // The Node side keeps no cookies, so the client keeps its own jar as it does on a device.
  readonly exposesSetCookie = true;
  readonly sent: HttpRequest[] = [];

  async send(request: HttpRequest): Promise<HttpReply> {
    this.sent.push(request);
    const answer = await commands.relayHttp(request);
    if ("failure" in answer) throw new TransportError(answer.failure.kind, answer.failure.message);
    return answer.reply;
  }

  /** The requests to one server handler ("ResolveCode"), in order. */
  toHandler(handler: string): HttpRequest[] {
    return this.sent.filter((r) => new URL(r.url).searchParams.get("handler") === handler);
  }
}
