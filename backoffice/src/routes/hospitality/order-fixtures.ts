// Test helper (not a test): a signed-in waiter on a fresh back office, and tickets to fire at it.
import { menuItems } from "../../seed/demo-menu.ts";
import { startTestServer, type TestServer } from "../../testing.ts";
import { signedIn, type TestClient } from "../../testing-client.ts";

export let server: TestServer;
export let c: TestClient;

export async function startOrderServer(): Promise<void> {
  server = await startTestServer();
  c = await signedIn(server, { code: "W01", pin: "4321" });
}

export async function stopOrderServer(): Promise<void> {
  await server.close();
}

// A fresh database numbers the demo items in menu order.
export const item = (code: string) => {
  const i = menuItems.findIndex((m) => m.code === code);
  return { item_id: i + 1, item_name: menuItems[i].name, price: menuItems[i].price };
};
export const tableId = (code: string) =>
  server.db.get<{ table_id: number }>("SELECT table_id FROM dining_tables WHERE table_code = ?", code)
    ?.table_id ?? 0;
export const line = (code: string, quantity = 1, notes: string | null = null) => {
  const i = item(code);
  return { itemID: i.item_id, itemCode: code, itemName: i.item_name, quantity, unitPrice: i.price, notes };
};
export const fire = (over: Record<string, unknown> = {}) =>
  c.hospPost("FlutterFire", {
    terminalID: 1,
    storeID: 1,
    tableID: tableId("T01"),
    sessionID: 0,
    covers: 2,
    lines: [line("VS01", 2)],
    kotType: "DineIn",
    ...over,
  });
