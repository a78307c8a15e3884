import type { Page } from "@playwright/test";
import type { BackOffice } from "../back-office";

/** The faults every endpoint is put through, in the order the printed matrix shows them. */
export const faultIds = [
  "refused",
  "time-out",
  "500",
  "401",
  "302",
  "sign-in page",
  "Login expired",
  "non-JSON",
  "wrong type",
  "answer lost",
] as const;
export type FaultId = (typeof faultIds)[number];

/** A sign-in page as a back office serves it to a request whose sign-in is gone. */
const signInPage =
  '<!doctype html><html><head><title>Sign in</title></head><body><form action="/Login" method="post">' +
  '<input name="username"><input name="password" type="password"><button>Sign in</button></form></body></html>';

/** What a fault needs from its row: the request to aim at and a body of the wrong shape. */
export interface FaultTarget {
  target: string;
  wrongType: unknown;
  request: (url: URL) => boolean;
  /** The app's time-out for this request (connect + receive); 45 s unless the request sets its own. */
  timeoutMs?: number;
}

/**
 * Spoils the next request to the row's endpoint with the fault. A time-out holds the server's
 * answer and moves the page's fake clock past the app's time-outs, so the cell takes seconds, not
 * the 45 of the real transport; the server acts after the app has given up, as a slow one would.
 */
export async function injectFault(
  page: Page,
  backOffice: BackOffice,
  fault: FaultId,
  row: FaultTarget,
): Promise<void> {
  const inject = (injected: Parameters<BackOffice["injectFault"]>[1]) =>
    backOffice.injectFault(row.target, injected);
  switch (fault) {
    case "refused":
      return inject({ connection: "refuse" });
    case "time-out": {
      inject({ delayMs: 1500 });
      // Once the request is out, jump the page's clock just past its time-out; no further, or a
      // request the app sends next (the boot after the update check) would time out as well.
      void page
        .waitForRequest((r) => row.request(new URL(r.url())), { timeout: 20_000 })
        .then(() => page.clock.fastForward((row.timeoutMs ?? 45_000) + 1000))
        .catch(() => undefined);
      return;
    }
    case "500":
      return inject({ status: 500 });
    case "401":
      return inject({ status: 401, body: { success: false, error: "Login expired" } });
    case "302":
      return inject({ status: 302, headers: { location: "/Login" }, body: "" });
    case "sign-in page":
      return inject({ status: 200, body: signInPage });
    case "Login expired":
      return inject({ status: 200, body: { success: false, error: "Login expired" } });
    case "non-JSON":
      return inject({ status: 200, body: "upstream proxy: request could not be handled" });
    case "wrong type":
      return inject({ status: 200, body: row.wrongType });
    case "answer lost":
      return inject({ connection: "lose-answer" });
  }
}

/** Faults that end the server's sign-in: the app signs in again silently where the rules allow. */
export const signInFaults: readonly FaultId[] = ["401", "302", "sign-in page", "Login expired"];
/** Faults that leave no answer at all. */
export const noAnswerFaults: readonly FaultId[] = ["refused", "time-out", "answer lost"];
