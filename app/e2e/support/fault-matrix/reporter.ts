/*
 * Gathers one result per finished fault-matrix test and turns them into a table at the end of the
 * run. The title of a test's enclosing suite is the row and the test's own title is the column, so
 * both must match what the matrix declares. Playwright calls the hooks in order: the first fixes
 * the row order, the second adds cells, and the last reads both.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { FullConfig, Reporter, Suite, TestCase, TestResult } from "@playwright/test/reporter";
import { faultIds } from "./faults";

import { MATRIX_ANNOTATION } from "./matrix";

interface CellResult {
  endpoint: string;
  fault: string;
  mark: "ok" | "n/a" | "FAILED" | "skipped";
  outcome: string;
}

const isMatrixCell = (test: TestCase) => test.location.file.endsWith("fault-matrix.e2e.ts");

/**
 * Prints the fault matrix at the end of the run (endpoint × fault → outcome) and writes it to
 * test-results/fault-matrix.txt: a grid of marks, then every cell's outcome in words.
 */
export default class FaultMatrixReporter implements Reporter {
  readonly #cells: CellResult[] = [];
  /** Endpoints in the order the matrix declares them. */
  #endpoints: string[] = [];

  onBegin(_config: FullConfig, suite: Suite): void {
    const titles = suite
      .allTests()
      .filter((t) => isMatrixCell(t))
      .map((t) => t.parent.title);
    // A Set keeps first-seen order, so the many fault tests under one endpoint shrink to a single
    // row in its declared place.
    this.#endpoints = [...new Set(titles)];
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!isMatrixCell(test)) return;
    // Annotations on the result are searched before those on the test, so the result's note wins
    // when both carry one.
    const note = [...(result.annotations ?? []), ...test.annotations].find(
      (a) => a.type === MATRIX_ANNOTATION,
    );
    const failed = result.status !== "passed" && result.status !== "skipped";
    // Drops terminal colour sequences and later lines, so a failure fits on one line of the text
    // file.
    const firstLine = (result.error?.message ?? "")
      .replace(new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g"), "")
      .split("\n")[0];
    this.#cells.push({
      endpoint: test.parent.title,
      fault: test.title,
      mark: failed
        ? "FAILED"
        : result.status === "skipped"
          ? "skipped"
          : note?.description?.startsWith("n/a")
            ? "n/a"
            : "ok",
      outcome: failed ? `FAILED: ${firstLine}` : (note?.description ?? result.status),
    });
  }

  onEnd(): void {
    // A run without matrix tests leaves any earlier report file untouched.
    if (this.#cells.length === 0) return;
    const ran = new Set(this.#cells.map((c) => c.endpoint));
    const endpoints = this.#endpoints.filter((e) => ran.has(e));
    const faults = faultIds.filter((f) => this.#cells.some((c) => c.fault === f));
    const at = (e: string, f: string) => this.#cells.find((c) => c.endpoint === e && c.fault === f);
    const first = Math.max(8, ...endpoints.map((e) => e.length));
    // Seven characters fit "skipped", the longest mark.
    const widths = faults.map((f) => Math.max(f.length, 7));
    // Column 0 is the endpoint, so cell i takes its width from widths[i - 1].
    const line = (cells: string[]) =>
      cells.map((c, i) => c.padEnd(i === 0 ? first : widths[i - 1])).join(" | ");
    const grid = [
      line(["endpoint", ...faults]),
      line(["-".repeat(first), ...widths.map((w) => "-".repeat(w))]),
      ...endpoints.map((e) => line([e, ...faults.map((f) => at(e, f)?.mark ?? "")])),
    ];
    const words = endpoints.flatMap((e) => [
      "",
      e,
      ...faults.map((f) => `  ${f.padEnd(14)} → ${at(e, f)?.outcome ?? "not run"}`),
    ]);
    const text = ["Fault matrix (endpoint × fault → outcome)", "", ...grid, ...words, ""].join("\n");
    const file = path.join("test-results", "fault-matrix.txt");
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, text);
    console.log(`\n${text}\n(also in ${file})`);
  }
}
