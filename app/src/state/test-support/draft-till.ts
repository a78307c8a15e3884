// A till for the draft order tests: sessions over a scripted client, their drafts kept in memory
// preferences, and a small catalogue with an option.
import { afterEach } from "vitest";
import type { ApiClient } from "../../api/api-client";
import { RefusedError } from "../../api/errors";
import { BootPayload } from "../../api/models/boot-payload";
import type { Item } from "../../api/models/item";
import { Modifier } from "../../api/models/modifier";
import type { MemoryPreferences } from "../../platform/memory";
import { readDraftOrders } from "../draft-order";
import { keepDraftOrders } from "../draft-order-keeper";
import { DRAFT_ORDERS_KEY, draftWritesSettled } from "../draft-order-store";
import { Session } from "../session";
import { SessionHolder } from "../session-holder";
import { FakeApi, item, salesType, staff, terminal } from "./fixtures";

export const curdRice = item(31, 160, 5, { itemName: "Curd Rice" });
export const lassi = item(32, 90, 5, { itemName: "Lassi" });
export const extraCurd = new Modifier({ modifierID: 7, groupID: 1, name: "Extra curd", priceDelta: 20 });

export function catalogue(
  items: Item[] = [curdRice, lassi],
  modifiers: Modifier[] = [extraCurd],
  t = terminal(),
) {
  return new BootPayload({
    terminal: t,
    categories: [],
    items,
    modifierGroups: [],
    modifiers,
    itemModifierLinks: [],
    areas: [],
    tables: [],
    openSessions: [],
    tenders: [],
    staff: [],
    salesTypes: [],
  });
}

export class OrderApi extends FakeApi {
  orders = new Map<number, Record<string, unknown>[]>();
  sessionOrder(sessionID: number): Promise<Record<string, unknown>[]> {
    this.calls.push(["sessionOrder", sessionID]);
    const lines = this.orders.get(sessionID);
    return lines ? Promise.resolve(lines) : Promise.reject(new RefusedError(`Bill ${sessionID} not found.`));
  }
  tableOp(): Promise<Record<string, unknown>> {
    return Promise.resolve({ success: true });
  }
}

const stops: (() => void)[] = [];
export const clock = Date.UTC(2027, 0, 4, 12);
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
});

/**
 * One start of the app on a device whose preferences are `prefs`: a new session signed in and booted,
 * with its drafts kept. A second call with the same preferences is the app after a reload.
 */
export function start(prefs: MemoryPreferences, boot = catalogue(), type = "DINEIN") {
  const api = new OrderApi();
  const holder = new SessionHolder(
    "http://till.test",
    (url) => new Session(url, { api: api as unknown as ApiClient }),
  );
  stops.push(keepDraftOrders(holder, prefs, () => clock));
  const session = holder.session;
  session.onBoot(boot);
  session.pickCashier(staff(4, "Asha"));
  session.pickSalesType(salesType(type));
  return { session, api, holder };
}

export async function stored(prefs: MemoryPreferences) {
  await draftWritesSettled(prefs);
  return readDraftOrders((await prefs.getString(DRAFT_ORDERS_KEY)) ?? null);
}

/** Table 5 with one fired line from the server, an unfired Curd Rice and a member attached. */
export async function tableWithUnsentCurdRice(prefs: MemoryPreferences) {
  const till = start(prefs);
  till.session.selectTable(5, 3);
  till.session.addToCart(lassi);
  till.session.markAllFired(till.session.lines);
  till.session.addToCart(curdRice);
  till.session.attachMember(88, "Meera Iyer", "9876543210", "Gold");
  await draftWritesSettled(prefs);
  return till;
}
