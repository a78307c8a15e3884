// Small catalogue records and a scripted client for the session's tests.
import type { ApiClient } from "../../api/api-client";
import { BootPayload } from "../../api/models/boot-payload";
import { Item, type ItemFields } from "../../api/models/item";
import { SalesType } from "../../api/models/sales-type";
import { Staff } from "../../api/models/staff";
import { Tender } from "../../api/models/tender";
import { Terminal } from "../../api/models/terminal";
import type { CartModifier } from "../cart-line";
import { Session } from "../session";

/**
 * The ID is woven into the code, name and hsn, so item(12, 100) gives "C12", "Item 12" and "H12"
 * and two items with different IDs never share them. The extra fields are spread last and so win
 * over every default, even price and taxRate.
 */
export function item(itemID: number, price: number, taxRate = 0, extra: Partial<ItemFields> = {}): Item {
  return new Item({
    itemID,
    itemCode: `C${itemID}`,
    itemName: `Item ${itemID}`,
    categoryID: 1,
    price,
    imagePath: "",
    hsn: `H${itemID}`,
    taxRate,
    ...extra,
  });
}

/**
 * Arguments run ID, price change, name: mod(1, 20) is "Option 1" and lifts a unit price of 100 to
 * 120.
 */
export function mod(modifierID: number, priceDelta = 0, name = `Option ${modifierID}`): CartModifier {
  return { modifierID, name, priceDelta };
}

export function terminal(terminalID = 3, storeID = 12): Terminal {
  return new Terminal({
    terminalID,
    terminalCode: `T${terminalID}`,
    storeID,
    storeName: "Store",
    roleCode: "",
    permissions: new Set(["*"]),
  });
}

/**
 * Only the items and the terminal can be chosen; the other lists start empty, so a test that needs
 * tables or staff in the payload has to build its own. The default terminal is made afresh on each
 * call.
 */
export function boot(items: Item[] = [], t: Terminal = terminal()): BootPayload {
  return new BootPayload({
    terminal: t,
    categories: [],
    items,
    modifierGroups: [],
    modifiers: [],
    itemModifierLinks: [],
    areas: [],
    tables: [],
    openSessions: [],
    tenders: [],
    staff: [],
    salesTypes: [],
  });
}

export const salesType = (code: string) => new SalesType({ code, name: code });
export const staff = (staffID: number, staffName: string) =>
  new Staff({ staffID, staffCode: `S${staffID}`, staffName, roleCode: "", hasPin: false });
export const tender = (code: string, name: string) => new Tender({ code, name, type: "", icon: "" });

/**
 * Picking from the real client ties the fake to its signatures: a change to one of these four that
 * the fake no longer fits fails to compile.
 */
type SessionCalls = Pick<ApiClient, "fetchBoot" | "logout" | "voidLine" | "amendLine">;

/** Every call the session makes, answered by the test; unscripted calls fail loudly. */
export class FakeApi implements SessionCalls {
  /**
   * Each entry is the method name followed by its arguments in order. An omitted optional argument
   * is recorded as undefined, so an expected entry has to list it too.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  /**
   * A test assigns its own function here. The error is created only when the call is made, so an
   * unscripted answer that is never used rejects nothing.
   */
  fetchBootAnswer: (storeId?: number | null, terminalId?: number | null) => Promise<BootPayload> = () =>
    Promise.reject(new Error("fetchBoot not scripted"));
  voidAnswer: () => Promise<Record<string, unknown>> = () =>
    Promise.reject(new Error("voidLine not scripted"));
  amendAnswer: () => Promise<Record<string, unknown>> = () =>
    Promise.reject(new Error("amendLine not scripted"));

  fetchBoot(storeId?: number | null, terminalId?: number | null): Promise<BootPayload> {
    // Recorded before the answer is asked for, so the call shows up even when the answer rejects.
    this.calls.push(["fetchBoot", storeId, terminalId]);
    return this.fetchBootAnswer(storeId, terminalId);
  }
  logout(): Promise<void> {
    this.calls.push(["logout"]);
    return Promise.resolve();
  }
  voidLine(
    lineID: number,
    mgrPin?: string | null,
    mgrStaffID?: number | null,
  ): Promise<Record<string, unknown>> {
    this.calls.push(["voidLine", lineID, mgrPin, mgrStaffID]);
    return this.voidAnswer();
  }
  amendLine(
    lineID: number,
    mgrPin?: string | null,
    mgrStaffID?: number | null,
    notes?: string | null,
    quantity?: number | null,
  ): Promise<Record<string, unknown>> {
    this.calls.push(["amendLine", lineID, mgrPin, mgrStaffID, notes, quantity]);
    return this.amendAnswer();
  }
}

/** A session over a fake client, with a count of its notifications. */
export function fakeSession(): { session: Session; api: FakeApi; notified: () => number } {
  const api = new FakeApi();
  // The session only ever calls the four methods above.
  const session = new Session("http://127.0.0.1:1", { api: api as unknown as ApiClient });
  let count = 0;
  // Subscribed after the constructor has run, so the count starts at 0 for what the test itself
  // does.
  session.subscribe(() => {
    count++;
  });
  // A function rather than the number, which would stay at the 0 it held on return.
  return { session, api, notified: () => count };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

/**
 * A promise the test settles by hand, to look at the state while a call is still under way. The
 * executor runs synchronously, so resolve is assigned before it is returned.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
