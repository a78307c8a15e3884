// The floor as the tables screen and the table actions sheet read it from the boot payload:
// area groups, which open bill each table shows, and the state a tile is drawn in.
import type { Area } from "../api/models/area";
import type { BootPayload } from "../api/models/boot-payload";
import type { DiningTable } from "../api/models/dining-table";
import type { OpenSession } from "../api/models/open-session";

export interface AreaGroup {
  readonly name: string;
  readonly tables: readonly DiningTable[];
}

/**
 * One group per area with tables (a virtual "all" area holds every table), then the tables of no
 * area as "Other", or as "All tables" when no area gave a group.
 */
export function areaGroups(tables: readonly DiningTable[], areas: readonly Area[]): AreaGroup[] {
  const buckets = new Map<number, DiningTable[]>();
  for (const table of tables) {
    const bucket = buckets.get(table.groupID);
    if (bucket) bucket.push(table);
    else buckets.set(table.groupID, [table]);
  }
  const groups: AreaGroup[] = [];
  for (const area of areas) {
    if (area.virtualAll || area.areaID === -1) {
      if (tables.length > 0) groups.push({ name: area.areaName, tables });
      continue;
    }
    const bucket = buckets.get(area.areaID);
    if (bucket) groups.push({ name: area.areaName, tables: bucket });
  }
  const areaIDs = new Set(areas.map((a) => a.areaID));
  const leftovers = [...buckets].filter(([groupID]) => !areaIDs.has(groupID)).flatMap(([, b]) => b);
  if (leftovers.length > 0) {
    groups.push({ name: groups.length > 0 ? "Other" : "All tables", tables: leftovers });
  }
  return groups;
}

/**
 * Table ID to the open bill its tile shows. With `mineOnly` and a signed-in cashier, only that
 * cashier's bills count; a later bill for the same table replaces an earlier one.
 */
export function openBillMap(
  openSessions: readonly OpenSession[],
  cashierStaffID: number,
  mineOnly: boolean,
): Map<number, OpenSession> {
  const map = new Map<number, OpenSession>();
  for (const bill of openSessions) {
    if (!mineOnly || cashierStaffID < 1 || bill.staffID === cashierStaffID) map.set(bill.tableID, bill);
  }
  return map;
}

export type TileState = "occupied" | "reserved" | "cleaning" | "available";

export function tileState(table: DiningTable, bill: OpenSession | undefined): TileState {
  if (bill !== undefined) return "occupied";
  const state = table.state.toLowerCase();
  if (state === "reserved") return "reserved";
  if (state === "dirty" || state === "cleaning") return "cleaning";
  return "available";
}

/** Only a table in "cleaning" opens its actions on a tap; a "dirty" one only looks the same. */
export function isCleaning(table: DiningTable): boolean {
  return table.state.toLowerCase() === "cleaning";
}

interface StateLook {
  bg: string;
  border: string;
  ink: string;
  label: string;
}

export const STATE_LOOKS: Readonly<Record<TileState, StateLook>> = {
  occupied: { bg: "#FDF2E9", border: "#C2410C", ink: "#C2410C", label: "Occupied" },
  // The muted grey #6B7280 reads at only 4.0:1 on this warm grey; a darker grey keeps small text legible.
  reserved: { bg: "#ECEBE6", border: "#E8E2D6", ink: "#5B6270", label: "Reserved" },
  cleaning: { bg: "#FEF3C7", border: "#B45309", ink: "#B45309", label: "Cleaning" },
  available: { bg: "#FFFFFF", border: "#E8E2D6", ink: "#111827", label: "Available" },
};

export const stateBg = (s: TileState): string => STATE_LOOKS[s].bg;
export const stateBorder = (s: TileState): string => STATE_LOOKS[s].border;
export const stateInk = (s: TileState): string => STATE_LOOKS[s].ink;

/** The guest count a free table suggests: its capacity, kept within 1 to 12 (below 1 means 2). */
export function suggestedCovers(capacity: number): number {
  if (capacity < 1) return 2;
  return Math.min(capacity, 12);
}

/** The first open bill of the table, whoever took it (the actions sheet's view). */
export function sessionFor(boot: BootPayload | null, tableID: number): OpenSession | null {
  return boot?.openSessions.find((s) => s.tableID === tableID) ?? null;
}
