import fs from "node:fs";
import path from "node:path";
import { DatabaseSync, type SQLInputValue } from "node:sqlite";
import { migrations } from "./migrations.ts";

export type Param = SQLInputValue | boolean | undefined;
export type Row = Record<string, unknown>;

/**
 * node:sqlite refuses booleans and undefined as bound values, so [true, undefined, 5] becomes [1,
 * null, 5].
 */
const bind = (params: Param[]): SQLInputValue[] =>
  params.map((p) => (p === undefined ? null : typeof p === "boolean" ? (p ? 1 : 0) : p));

/** A thin layer over `DatabaseSync`: bound parameters only, statement cache, nested-safe transactions. */
export class Db {
  readonly raw: DatabaseSync;
  readonly file: string;
  private readonly cache = new Map<string, ReturnType<DatabaseSync["prepare"]>>();
  private depth = 0;

  constructor(file: string) {
    this.file = file;
    if (file !== ":memory:") fs.mkdirSync(path.dirname(file), { recursive: true });
    this.raw = new DatabaseSync(file, { enableForeignKeyConstraints: true });
    if (file !== ":memory:") this.raw.exec("PRAGMA journal_mode = WAL");
    this.raw.exec("PRAGMA busy_timeout = 2000");
    this.migrate();
  }

  /**
   * Keyed by the SQL text, so values belong in parameters: text spliced in would add an entry for
   * each variant.
   */
  private stmt(sql: string) {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  /** Rows come back as plain objects; callers name the columns they select. */
  get<T extends object = Row>(sql: string, ...params: Param[]): T | undefined {
    return this.stmt(sql).get(...bind(params)) as T | undefined;
  }

  all<T extends object = Row>(sql: string, ...params: Param[]): T[] {
    return this.stmt(sql).all(...bind(params)) as T[];
  }

  run(sql: string, ...params: Param[]): { changes: number; lastId: number } {
    const r = this.stmt(sql).run(...bind(params));
    return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
  }

  insert(sql: string, ...params: Param[]): number {
    return this.run(sql, ...params).lastId;
  }

  /** Runs `fn` in one transaction; a throw rolls everything back. Nested calls join the outer one. */
  tx<T>(fn: () => T): T {
    // Nested calls have no savepoint: if the outer fn catches an inner throw, the inner writes are
    // committed with the rest.
    if (this.depth > 0) return fn();
    // Takes the write lock at the start rather than at the first write. fn must be synchronous,
    // since COMMIT would not wait for a promise.
    this.raw.exec("BEGIN IMMEDIATE");
    this.depth++;
    try {
      const out = fn();
      this.raw.exec("COMMIT");
      return out;
    } catch (err) {
      this.raw.exec("ROLLBACK");
      throw err;
    } finally {
      this.depth--;
    }
  }

  /** The next value of a per-store counter (tickets, receipts). */
  nextCounter(storeId: number, name: string): number {
    // The first call stores 1, the next 2. Inside tx, no other connection can count between this
    // write and the read.
    this.run(
      "INSERT INTO counters (store_id, name, value) VALUES (?, ?, 1) ON CONFLICT (store_id, name) DO UPDATE SET value = value + 1",
      storeId,
      name,
    );
    const row = this.get<{ value: number }>(
      "SELECT value FROM counters WHERE store_id = ? AND name = ?",
      storeId,
      name,
    );
    return row?.value ?? 1;
  }

  private migrate(): void {
    this.raw.exec(
      "CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)",
    );
    const done = new Set(
      this.all<{ version: number }>("SELECT version FROM schema_migrations").map((r) => r.version),
    );
    for (const m of migrations) {
      if (done.has(m.version)) continue;
      // Schema change and record commit together, so a failed migration leaves neither and is
      // tried again at the next open.
      this.tx(() => {
        this.raw.exec(m.sql);
        this.run(
          "INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)",
          m.version,
          m.name,
          Date.now(),
        );
      });
    }
  }

  isEmpty(): boolean {
    return !this.get("SELECT 1 AS x FROM stores LIMIT 1");
  }

  close(): void {
    this.cache.clear();
    if (this.raw.isOpen) this.raw.close();
  }
}

export function openDatabase(file: string): Db {
  return new Db(file);
}
