import { createHash } from "node:crypto";
import zlib from "node:zlib";
import { negotiate } from "@fastify/accept-negotiator";
import type { Db } from "../db/database.ts";
import { bootCatalogue, bootFloor } from "./boot.ts";

// The boot answer of a 10,000-item store takes about 120 ms of CPU to build and tens of milliseconds
// to compress, so it is built once per terminal and kept, encoded, until a write changes what it
// says. Temporary triggers on this connection mark a store changed on every write to a row the answer
// reads, whichever code path makes it; `PRAGMA data_version` catches commits made through other
// connections. Sales, payments and kitchen tickets are not in the answer: only the open bills on
// tables are, so a sale, or a split part that leaves its bill open, leaves the answer (and the
// copy a device holds) as it is.

/** The encodings the back office compresses with, in its order of preference; see server.ts. */
export const ENCODINGS = ["br", "gzip"] as const;
export type Encoding = (typeof ENCODINGS)[number];

/** Brotli at quality 4, for answers compressed as they are sent: fast, near gzip's size. */
export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};
export const GZIP_OPTIONS: zlib.ZlibOptions = { level: 6 };

/**
 * Brotli for the kept boot answer, compressed once per change: at quality 4 the 10,000-item answer
 * came out larger than gzip's (312 KB against 303 KB); quality 7 gives about 260 KB in some 45 ms.
 */
export const BOOT_BROTLI_QUALITY = 7;

export interface BootAnswer {
  /** A weak validator: the same answer in any encoding. */
  readonly etag: string;
  /** The JSON's bytes (ASCII), as sent uncompressed. */
  readonly bytes: Buffer;
  /** The JSON as text, for checks and benchmarks; the route sends `bytes`. */
  readonly json: string;
  /** The answer in `encoding`, compressed on first use and kept. */
  encoded(encoding: Encoding): Buffer;
}

/**
 * What each write to a table says about the stores whose answer it may change (null: every store).
 * `columns` narrows updates to the columns the answer shows; `when` (of the row) skips rows it leaves
 * out; `floor` marks the tables that change only the floor's part of the answer.
 */
const watched: {
  table: string;
  store: (row: "NEW" | "OLD") => string;
  columns?: string;
  when?: (row: "NEW" | "OLD") => string;
  floor?: true;
}[] = [
  ...[
    "stores",
    "terminals",
    "sales_types",
    "tenders",
    "menu_groups",
    "items",
    "modifier_groups",
    "areas",
  ].map((table) => ({ table, store: (row: string) => `${row}.store_id` })),
  { table: "dining_tables", store: (row) => `${row}.store_id`, floor: true },
  // Only open bills on a table are in the answer: a takeaway's bill and a closed one are not.
  {
    table: "table_sessions",
    store: (row) => `${row}.store_id`,
    columns: "store_id, table_id, cover_count, staff_id, status, running_total, opened_at",
    when: (row) => `${row}.table_id IS NOT NULL AND ${row}.status = 'open'`,
    floor: true,
  },
  // Failed PIN counts and lock-outs live in the staff rows too but are not part of the answer.
  {
    table: "staff",
    store: (row) => `${row}.store_id`,
    columns: "store_id, staff_code, staff_name, role_code, pin_hash, active, sort_order",
  },
  {
    table: "modifiers",
    store: (row) => `(SELECT store_id FROM modifier_groups WHERE group_id = ${row}.group_id)`,
  },
  {
    table: "item_modifier_groups",
    store: (row) => `(SELECT store_id FROM items WHERE item_id = ${row}.item_id)`,
  },
  { table: "roles", store: () => "NULL" },
];

/** A terminal's kept answer and the two parts it was put together from. */
interface Kept {
  catalogueVersion: string;
  /**
   * The catalogue's JSON before the floor's keys, and after them, without the braces' sides there.
   * Kept as bytes: an answer is put together with one copy outside the JavaScript heap, which a
   * store whose floor changes all day would otherwise swell with a 3 MB string at every change.
   */
  head: Buffer;
  tail: Buffer;
  /** A digest of head and tail, so the validator need not hash the whole text again. */
  digest: string;
  floorVersion: string;
  answer: BootAnswer;
}

class BootCache {
  readonly #db: Db;
  /** Bumped for one store by the triggers; `everything` for writes that reach every store. */
  readonly #storeVersions = new Map<number, { all: number; floor: number }>();
  #everything = 0;
  readonly #kept = new Map<number, Kept>();
  /** How many answers, and how many catalogue parts, were built, for tests. */
  builds = 0;
  catalogueBuilds = 0;

  constructor(db: Db) {
    this.#db = db;
    db.raw.function("pos_boot_changed", { varargs: false }, (store, floor) => {
      if (typeof store === "number" || typeof store === "bigint") {
        const id = Number(store);
        const v = this.#storeVersions.get(id) ?? { all: 0, floor: 0 };
        if (floor) v.floor++;
        else v.all++;
        this.#storeVersions.set(id, v);
      } else {
        this.#everything++;
      }
      return null;
    });
    const sql: string[] = [];
    for (const w of watched) {
      const name = `pos_boot_${w.table}`;
      const when = (cond: string) => (w.when ? ` WHEN ${cond}` : "");
      const shown = (row: "NEW" | "OLD") => (w.when ? `(${w.when(row)})` : "1");
      const changed = (row: "NEW" | "OLD") => `SELECT pos_boot_changed(${w.store(row)}, ${w.floor ? 1 : 0});`;
      sql.push(
        `CREATE TEMP TRIGGER ${name}_ins AFTER INSERT ON main.${w.table}${when(shown("NEW"))}
           BEGIN ${changed("NEW")} END;`,
        `CREATE TEMP TRIGGER ${name}_del AFTER DELETE ON main.${w.table}${when(shown("OLD"))}
           BEGIN ${changed("OLD")} END;`,
        `CREATE TEMP TRIGGER ${name}_upd AFTER UPDATE${w.columns ? ` OF ${w.columns}` : ""} ON main.${w.table}${when(`${shown("OLD")} OR ${shown("NEW")}`)}
           BEGIN ${changed("OLD")} ${changed("NEW")} END;`,
      );
    }
    db.raw.exec(sql.join("\n"));
  }

  answer(terminalId: number, now: number): BootAnswer | null {
    const storeId = this.#db.get<{ store_id: number }>(
      "SELECT store_id FROM terminals WHERE terminal_id = ?",
      terminalId,
    )?.store_id;
    if (storeId === undefined) return null;
    const outside = this.#db.get<{ data_version: number }>("PRAGMA data_version")?.data_version ?? 0;
    const v = this.#storeVersions.get(storeId) ?? { all: 0, floor: 0 };
    const catalogueVersion = `${outside}.${this.#everything}.${v.all}.${storeId}`;
    const floorVersion = `${catalogueVersion}.${v.floor}`;
    const kept = this.#kept.get(terminalId);
    if (kept?.floorVersion === floorVersion) return kept.answer;

    // The floor changes with every bill on a table, the catalogue seldom: a 10,000-item menu is built
    // and turned into JSON again only when it changes, not each time a table opens or closes.
    let parts: Pick<Kept, "head" | "tail" | "digest"> | undefined =
      kept?.catalogueVersion === catalogueVersion ? kept : undefined;
    if (parts === undefined) {
      const catalogue = bootCatalogue(this.#db, terminalId);
      if (catalogue === null) return null;
      this.catalogueBuilds++;
      const { tenders, staff, salesTypes, ...head } = catalogue;
      const headJson = Buffer.from(asciiJson(JSON.stringify(head)).slice(0, -1), "latin1");
      const tailJson = Buffer.from(
        asciiJson(JSON.stringify({ tenders, staff, salesTypes })).slice(1, -1),
        "latin1",
      );
      parts = {
        head: headJson,
        tail: tailJson,
        digest: createHash("sha256").update(headJson).update("\0").update(tailJson).digest("base64url"),
      };
    }
    this.builds++;
    const floor = asciiJson(JSON.stringify(bootFloor(this.#db, storeId))).slice(1, -1);
    // The validator covers what the answer holds, not when it was built: a write that changed
    // nothing it shows (another store's, another connection's) keeps the answer the devices hold.
    const etag = etagOf(`${parts.digest}\0${floor}`);
    const answer =
      kept?.answer.etag === etag
        ? kept.answer
        : encodedAnswer(
            etag,
            Buffer.concat([
              parts.head,
              Buffer.from(`,${floor},`, "latin1"),
              parts.tail,
              Buffer.from(`,"bootedAt":${JSON.stringify(new Date(now).toISOString())}}`, "latin1"),
            ]),
          );
    this.#kept.set(terminalId, { ...parts, catalogueVersion, floorVersion, answer });
    return answer;
  }
}

/**
 * The same JSON with every character past ASCII written as a \u escape. A single emoji in a 3 MB answer
 * makes a browser hold the whole decoded text, and every piece cut from it, at two bytes a character,
 * which slows its decoding, parsing and reading alike; escaped, the text stays one byte a character.
 */
export function asciiJson(json: string): string {
  return json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
}

const etagOf = (json: string) => `W/"${createHash("sha256").update(json).digest("base64url").slice(0, 27)}"`;

/** Brotli options for a kept answer of this many bytes. */
export function bootBrotliOptions(bytes: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BOOT_BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes,
    },
  };
}

function encodedAnswer(etag: string, bytes: Buffer): BootAnswer {
  const encodings = new Map<Encoding, Buffer>();
  return {
    etag,
    bytes,
    get json() {
      return bytes.toString("latin1");
    },
    encoded(encoding) {
      let body = encodings.get(encoding);
      if (body === undefined) {
        body =
          encoding === "br"
            ? zlib.brotliCompressSync(bytes, bootBrotliOptions(bytes.length))
            : zlib.gzipSync(bytes, GZIP_OPTIONS);
        encodings.set(encoding, body);
      }
      return body;
    },
  };
}

const caches = new WeakMap<Db, BootCache>();

function cacheOf(db: Db): BootCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = new BootCache(db);
    caches.set(db, cache);
  }
  return cache;
}

/** The terminal's current boot answer, built again only after a write that may change it. */
export function cachedBoot(db: Db, terminalId: number, now: number): BootAnswer | null {
  return cacheOf(db).answer(terminalId, now);
}

/** How many boot answers have been built on this database, for tests. */
export function bootBuilds(db: Db): number {
  return cacheOf(db).builds;
}

/** How many times the catalogue part of an answer (all but the floor) was built, for tests. */
export function catalogueBuilds(db: Db): number {
  return cacheOf(db).catalogueBuilds;
}

/** The encoding a boot call with this request's Accept-Encoding would be sent in. */
export function bootEncoding(request: { headers: { "accept-encoding"?: string } }): Encoding | null {
  const accepted = request.headers["accept-encoding"];
  const encoding = accepted ? negotiate(accepted, [...ENCODINGS]) : null;
  return encoding === "br" || encoding === "gzip" ? encoding : null;
}

/**
 * Builds (and encodes) the terminal's answer after the current request has been answered, so that
 * the boot call which follows a sign-in finds it ready instead of waiting for a large store's build.
 * Never fails: a closed database or a vanished terminal only leave the build to the boot call.
 */
export function prepareBoot(db: Db, terminalId: number, encoding: Encoding | null, now: () => number): void {
  setImmediate(() => {
    try {
      const answer = cachedBoot(db, terminalId, now());
      if (answer && encoding) answer.encoded(encoding);
    } catch {
      // The boot call builds it then, and reports what fails.
    }
  });
}

/** Whether an If-None-Match header names this validator (weak comparison, "*" for any). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  const wanted = bare(etag);
  return ifNoneMatch.split(",").some((tag) => tag.trim() === "*" || bare(tag) === wanted);
}
