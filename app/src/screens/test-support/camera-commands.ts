// Test helper (Node side, not a test): the commands the camera tests call from the browser. They run
// the real back-office stand-in for the test and relay the app's HTTP requests to it, so the
// browser page needs no cross-origin access, and they switch the page's camera permission.
import type {} from "@vitest/browser-playwright";
import type { BrowserCommand } from "vitest/node";
import type { TestServer } from "../../../../backoffice/src/testing.ts";
import type { HttpReply, HttpRequest } from "../../platform/ports";

export interface BackOfficeLogin {
  url: string;
  user: string;
  password: string;
  storeId: number;
  terminalId: number;
}

export type RelayAnswer =
  | { reply: HttpReply }
  | { failure: { kind: "timeout" | "network"; message: string } };

// One back office per browser session: the camera projects run side by side in this process.
const servers = new Map<string, TestServer>();

const startBackOffice: BrowserCommand<[]> = async (ctx): Promise<BackOfficeLogin> => {
  await servers.get(ctx.sessionId)?.close();
  const { startTestServer } = await import("../../../../backoffice/src/testing.ts");
  const { DEMO_STORE_ID, MANAGER_TERMINAL_ID } = await import("../../../../backoffice/src/seed/demo.ts");
  const server = await startTestServer();
  servers.set(ctx.sessionId, server);
  const { managerUser, managerPassword } = server.settings.demo;
  return {
    url: server.url,
    user: managerUser,
    password: managerPassword,
    storeId: DEMO_STORE_ID,
    terminalId: MANAGER_TERMINAL_ID,
  };
};

const stopBackOffice: BrowserCommand<[]> = async (ctx) => {
  const server = servers.get(ctx.sessionId);
  servers.delete(ctx.sessionId);
  await server?.close();
};

/** The server forgets a demo barcode, so the same picture becomes an unknown code. */
const forgetBarcode: BrowserCommand<[code: string]> = async (ctx, code) => {
  const server = servers.get(ctx.sessionId);
  if (!server) throw new Error("no back office running");
  server.db.run("DELETE FROM barcodes WHERE code = ?", code);
};

// Plain Node fetch: this runs in the test runner, where the app's own modules are not loaded.
const relayHttp: BrowserCommand<[request: HttpRequest]> = async (_ctx, request): Promise<RelayAnswer> => {
  try {
    // biome-ignore lint/style/noRestrictedGlobals: the test runner's side of the relay, outside the app
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: "manual",
      signal: AbortSignal.timeout(request.connectTimeoutMs + request.receiveTimeoutMs),
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name] = value;
    });
    return {
      reply: {
        status: res.status,
        headers,
        setCookie: res.headers.getSetCookie(),
        bodyText: await res.text(),
      },
    };
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === "TimeoutError";
    return { failure: { kind: timedOut ? "timeout" : "network", message: String(error) } };
  }
};

/** Sets this page's camera permission as the browser's own site settings would. */
const setCameraPermission: BrowserCommand<[setting: "granted" | "denied" | "prompt"]> = async (
  ctx,
  setting,
) => {
  const origin = new URL(ctx.page.url()).origin;
  await ctx.context.clearPermissions();
  if (setting === "granted") await ctx.context.grantPermissions(["camera"], { origin });
  if (setting !== "denied") return;
  const cdp = await ctx.context.newCDPSession(ctx.page);
  try {
    // Playwright runs the page in a browser context of its own; the refusal must go to that one.
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    await cdp.send("Browser.setPermission", {
      permission: { name: "camera" },
      setting,
      origin,
      browserContextId: targetInfo.browserContextId,
    });
  } finally {
    await cdp.detach();
  }
};

export const cameraCommands = {
  startBackOffice,
  stopBackOffice,
  forgetBarcode,
  relayHttp,
  setCameraPermission,
};
