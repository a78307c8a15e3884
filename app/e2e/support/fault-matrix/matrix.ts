import { expect, type Page } from "@playwright/test";
import type { BackOffice } from "../back-office";
import type { FaultId, FaultTarget } from "./faults";

/** One cell being run: the page, its back office, the fault, and what the row keeps between steps. */
export interface Cell {
  page: Page;
  backOffice: BackOffice;
  fault: FaultId;
  /** Values a row's arrange step hands to its later steps (a table's code, a link). */
  memo: Record<string, unknown>;
}

/** What a fault must lead to for one endpoint. */
export type Outcome =
  /** The server's sign-in looked expired: the app signed in again by itself and the action completed. */
  | { kind: "repaired" }
  /**
   * The action failed in these words (or, with `words` null, in the row's own quiet way, which
   * `note` names); the screen and state stay; with `retry`, doing it again succeeds.
   */
  | { kind: "fails"; words: string | RegExp | null; note?: string; retry: boolean }
  /** The endpoint's empty result: the flow goes on without it, as `note` says. */
  | { kind: "goes on"; note: string }
  | { kind: "n/a"; why: string };

/**
 * One endpoint of the matrix: how to reach its screen, fire its request, and see success. The order
 * and settlement endpoints join as rows of this shape, one driver each.
 */
export interface MatrixRow extends FaultTarget {
  endpoint: string;
  /** Brings the app to the moment before the request; the fault is injected after this. */
  arrange(c: Cell): Promise<void>;
  /** What the user does that sends the request. */
  act(c: Cell): Promise<void>;
  /** How a repeat after a failure is done, when it differs from `act` (a "Retry" button). */
  retry?(c: Cell): Promise<void>;
  /** The action's success, on screen and on the server. */
  done(c: Cell): Promise<void>;
  /** After a failure: the user still has the screen and what they had entered or chosen. */
  intact(c: Cell): Promise<void>;
  outcome(fault: FaultId, c: Cell): Outcome;
  /** Server records the action writes; a repeat must never make more than one. */
  records?(c: Cell): number;
}

/** A failure line shown anywhere: an error line, a snack, a dialog. */
export async function expectWords(page: Page, words: string | RegExp): Promise<string> {
  const shown = page.getByText(words, typeof words === "string" ? { exact: true } : undefined).first();
  await expect(shown).toBeVisible();
  return (await shown.textContent())?.trim() ?? "";
}

/** The text in the printed matrix for an outcome that held. */
export function describe(outcome: Outcome, seen: string, records: number | null): string {
  const dup = records === null ? "" : ` [${records} on server]`;
  switch (outcome.kind) {
    case "repaired":
      return `signed in again; done${dup}`;
    case "goes on":
      return `${outcome.note}${dup}`;
    case "n/a":
      return `n/a: ${outcome.why}`;
    case "fails": {
      const shown = seen !== "" ? `"${seen}"` : (outcome.note ?? "fails quietly");
      return `${shown}${outcome.retry ? "; retry done" : ""}${dup}`;
    }
  }
}

/** The annotation a matrix cell leaves with the outcome it proved, for the matrix reporter. */
export const MATRIX_ANNOTATION = "fault-matrix";
