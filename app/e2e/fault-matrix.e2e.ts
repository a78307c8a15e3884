/*
 * Makes one test for each pairing of an endpoint row with a fault. The row supplies the expected
 * outcome and the steps, and the shared body runs them: arrange the screen, inject the fault, act,
 * then judge by the kind of outcome. A failure that allows a retry is repeated with the faults
 * cleared. What was seen is attached to the test as an annotation.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { faultIds, injectFault } from "./support/fault-matrix/faults";
import {
  type Cell,
  describe,
  expectWords,
  MATRIX_ANNOTATION,
  type MatrixRow,
} from "./support/fault-matrix/matrix";

import { floorRows } from "./support/fault-matrix/rows-floor";
import { orderRows } from "./support/fault-matrix/rows-order";
import { startRows } from "./support/fault-matrix/rows-start";

/** Every endpoint whose screen is built; the order and settlement endpoints join as rows of their own. */
const rows: MatrixRow[] = [...startRows, ...floorRows, ...orderRows];

/** Page errors and console errors the app raised; failed loads are the injected faults themselves. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource"))
      problems.push(`console error: ${m.text()}`);
  });
  return problems;
}

test.describe.configure({ mode: "parallel" });

for (const row of rows) {
  test.describe(row.endpoint, () => {
    for (const fault of faultIds) {
      test(fault, async ({ page, backOffice }, testInfo) => {
        // The same cell goes to every step of the row, so memo can carry values between them; it
        // starts empty in each test.
        const cell: Cell = { page, backOffice, fault, memo: {} };
        const outcome = row.outcome(fault, cell);
        const record = (text: string) =>
          testInfo.annotations.push({ type: MATRIX_ANNOTATION, description: text });
        if (outcome.kind === "n/a") return record(describe(outcome, "", null));

        const problems = watchProblems(page);
        // Installed before the screen is arranged, so that timers started from then on run on the
        // fake clock.
        if (fault === "time-out") await page.clock.install();
        await row.arrange(cell);
        const sent: string[] = [];
        const signIns: string[] = [];
        // Listening starts after arrange, so set-up requests and the first sign-in are not
        // counted.
        page.on("request", (r) => {
          const url = new URL(r.url());
          if (row.request(url)) sent.push(r.url());
          if (url.pathname === "/Login" && url.searchParams.get("handler") === "Authenticate")
            signIns.push(r.url());
        });
        await injectFault(page, backOffice, fault, row);
        await row.act(cell);
        // Without this a cell could pass although the action sent nothing.
        await expect.poll(() => sent.length, "the faulted request was sent").toBeGreaterThan(0);

        let seen = "";
        if (outcome.kind === "repaired") {
          await row.done(cell);
          expect(signIns.length, "a silent sign-in repaired the request").toBeGreaterThan(0);
        } else {
          if (outcome.kind === "fails" && outcome.words !== null)
            seen = await expectWords(page, outcome.words);
          await row.intact(cell);
          if (outcome.kind === "fails" && outcome.retry) {
            backOffice.clearFaults();
            await (row.retry ?? row.act)(cell);
            await row.done(cell);
          }
        }
        // A repeat after a lost answer may write twice: 0 or 1 records pass, 2 fail, and null
        // means there is nothing to count.
        const records = row.records?.(cell) ?? null;
        if (records !== null)
          expect(records, "records on the server after the repeat").toBeLessThanOrEqual(1);
        await expect(page.locator("#root")).not.toBeEmpty();
        expect(
          ((await page.locator("#root").textContent()) ?? "").trim(),
          "the screen is not blank",
        ).not.toBe("");
        expect(problems, "no unhandled rejection or console error").toEqual([]);
        record(describe(outcome, seen, records));
      });
    }
  });
}
