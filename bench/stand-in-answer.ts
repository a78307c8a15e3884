// The back office's own boot answer for a store of 10,000 generated items, as it sends it.
import { openDatabase } from "../backoffice/src/db/database.ts";
import { cachedBoot } from "../backoffice/src/domain/boot-cache.ts";
import { DEMO_STORE_ID, MANAGER_TERMINAL_ID, seedDemo } from "../backoffice/src/seed/demo.ts";
import { seedLargeCatalogue } from "../backoffice/src/seed/large-boot.ts";
import { defaultDemoCredentials } from "../backoffice/src/settings.ts";

/**
 * Seeds a new in-memory database on every call, so nothing carries over between calls; sizes are
 * the lengths of the encoded forms of the same answer as the text.
 */
export function standInBootAnswer(extraItems: number): { text: string; brBytes: number; gzipBytes: number } {
  const db = openDatabase(":memory:");
  seedDemo(db, defaultDemoCredentials, 1024);
  // Runs after seedDemo because it fills the demo store, addressed by DEMO_STORE_ID.
  seedLargeCatalogue(db, DEMO_STORE_ID, extraItems);
  const answer = cachedBoot(db, MANAGER_TERMINAL_ID, Date.now());
  // A null answer stops the caller here, before any size or decode time is taken from it.
  if (answer === null) throw new Error("the demo terminal has no boot answer");
  return {
    text: answer.json,
    brBytes: answer.encoded("br").length,
    gzipBytes: answer.encoded("gzip").length,
  };
}
