// The smallest boot answers the screens need: a terminal and its staff.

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
  };
}
