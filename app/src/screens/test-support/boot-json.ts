// The smallest boot answers the screens need: a terminal, its staff and two sales types.

export interface StaffJson {
  staffID: number;
  staffCode?: string;
  staffName?: string;
  hasPin?: boolean;
}

export function bootJson(staff: StaffJson[] = [], store = { storeID: 7, terminalID: 2 }) {
  return {
    terminal: { terminalID: store.terminalID, terminalCode: "T2", storeID: store.storeID, storeName: "Cafe" },
    staff: staff.map((s) => ({ roleCode: "", staffCode: "", staffName: "", hasPin: false, ...s })),
    // Two, so the sales type picker shows its grid instead of routing by itself.
    salesTypes: [
      { code: "DINEIN", name: "Dine In" },
      { code: "TAKEAWAY", name: "Takeaway" },
    ],
  };
}

export interface FloorJson {
  tables?: Array<{
    tableID: number;
    tableCode?: string;
    capacity?: number;
    state?: string;
    groupID?: number;
  }>;
  areas?: Array<{ areaID: number; areaName: string; virtualAll?: boolean }>;
  openSessions?: Array<{
    sessionID: number;
    tableID: number;
    coverCount?: number;
    staffID?: number;
    runningTotal?: number;
  }>;
  roleCode?: string;
  items?: Array<{ itemID: number; itemCode: string; itemName: string; price: number }>;
}

/** A boot answer with a floor: tables (named after their codes), areas and open bills. */
export function floorBootJson(floor: FloorJson, staff: StaffJson[] = [{ staffID: 4, staffName: "Ravi" }]) {
  const base = bootJson(staff);
  return {
    ...base,
    terminal: { ...base.terminal, roleCode: floor.roleCode ?? "" },
    tables: (floor.tables ?? []).map((t) => ({
      tableCode: `T${t.tableID}`,
      tableName: `Table ${t.tableID}`,
      capacity: 4,
      state: "Available",
      groupID: 1,
      areaName: "Hall",
      ...t,
    })),
    areas: floor.areas ?? [],
    openSessions: (floor.openSessions ?? []).map((s) => ({
      coverCount: 2,
      staffID: 0,
      runningTotal: 0,
      ...s,
    })),
    items: (floor.items ?? []).map((i) => ({ categoryID: 1, ...i })),
  };
}
