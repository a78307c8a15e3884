import type { PaidPart } from "../api/models/paid-part";
import type { CartLine } from "./cart-line";
import type { SplitProgress, UnansweredPart } from "./session-state";
import type { PendingSplitPart } from "./split-part-sender";
import {
  buildParts,
  cartFingerprint,
  ITEMWISE_PARTS,
  MAX_EQUAL_PARTS,
  MIN_EQUAL_PARTS,
  type Part,
  type SplitArrangement,
} from "./split-parts";

// A split sheet opened on a bill picks up where the bill's split stands: the parts this device paid
// or sent (kept in memory, and on the device for parts without an answer), and the parts the server
// has recorded, also those paid before a reload or from another device. The server's parts are
// matched to this cart by what they carried, never by number alone.

export interface RestoredSplit {
  arrangement: SplitArrangement;
  paid: Set<number>;
  base: string | null;
  unanswered: readonly UnansweredPart[];
  /** Paid parts the server recorded that fit no arrangement of this cart. */
  unmatched: readonly PaidPart[];
}

const sameQuantity = (a: number, b: number) => Math.abs(a - b) < 1e-6;

/** Whether the part carries what the server recorded for it: the same items in the same units. */
function carries(part: Part | undefined, paid: PaidPart): boolean {
  if (part === undefined) return false;
  if (paid.lines.length === 0) return true;
  const left = paid.lines.map((l) => ({ ...l }));
  for (const pl of part) {
    const i = left.findIndex(
      (l) => l.itemCode === pl.line.item.itemCode && sameQuantity(l.quantity, pl.quantity),
    );
    if (i < 0) return false;
    left.splice(i, 1);
  }
  return left.length === 0;
}

function fits(lines: readonly CartLine[], a: SplitArrangement, server: readonly PaidPart[]): boolean {
  const parts = buildParts(lines, a);
  return server.every((p) => carries(parts[p.partIndex], p));
}

/** An item-wise arrangement that puts the server's paid lines in their parts and the rest elsewhere. */
function itemwiseFor(lines: readonly CartLine[], server: readonly PaidPart[]): SplitArrangement | null {
  const lineParts: (number | null)[] = lines.map(() => null);
  for (const p of server) {
    if (p.partIndex >= ITEMWISE_PARTS) return null;
    for (const l of p.lines) {
      const i = lines.findIndex(
        (line, j) =>
          lineParts[j] === null && line.item.itemCode === l.itemCode && sameQuantity(line.qty, l.quantity),
      );
      if (i < 0) return null;
      lineParts[i] = p.partIndex;
    }
  }
  const paid = new Set(server.map((p) => p.partIndex));
  let free = 0;
  while (paid.has(free)) free++;
  if (free >= ITEMWISE_PARTS) return null;
  return { mode: "itemwise", partCount: MIN_EQUAL_PARTS, lineParts: lineParts.map((k) => k ?? free) };
}

/** Where the split of this cart stands, from this device's record, its store and the server. */
export function restoreSplit(
  lines: readonly CartLine[],
  saved: SplitProgress | null,
  stored: readonly PendingSplitPart[],
  server: readonly PaidPart[],
): RestoredSplit {
  const fingerprint = cartFingerprint(lines);
  const mine = saved !== null && saved.fingerprint === fingerprint ? saved : null;
  const kept = stored.filter((p) => p.context.fingerprint === fingerprint);
  const fresh: SplitArrangement = { mode: "equal", partCount: 2, lineParts: lines.map(() => 0) };
  const totalParts = server[0]?.totalParts ?? 0;
  const equal: SplitArrangement = { ...fresh, partCount: totalParts };
  const candidates: SplitArrangement[] = [
    ...(mine !== null ? [mine.arrangement] : []),
    ...kept.map((p) => p.context.arrangement),
    ...(totalParts >= MIN_EQUAL_PARTS && totalParts <= MAX_EQUAL_PARTS ? [equal] : []),
  ];
  const known = mine !== null || kept.length > 0;
  let arrangement = candidates.find((a) => fits(lines, a, server)) ?? null;
  if (arrangement === null && server.length > 0) arrangement = itemwiseFor(lines, server);
  const matched = arrangement !== null;
  arrangement ??= known && candidates.length > 0 ? candidates[0] : fresh;
  const paid = new Set<number>(mine?.paid ?? []);
  if (matched) for (const p of server) paid.add(p.partIndex);
  const unanswered: UnansweredPart[] = [...(mine?.unanswered ?? [])];
  for (const p of kept)
    if (!unanswered.some((u) => u.key === p.id))
      unanswered.push({ part: p.context.partIndex, key: p.id, tender: p.context.tender });
  return {
    arrangement,
    paid,
    base: mine?.baseReceiptNo ?? null,
    unanswered: unanswered.filter((u) => !paid.has(u.part)),
    unmatched: matched ? [] : server,
  };
}
