import { ApiClient } from "../api/api-client";
import type { BootPayload } from "../api/models/boot-payload";
import type { Item } from "../api/models/item";
import { paidPartsOfOrder } from "../api/models/paid-part";
import type { SalesType } from "../api/models/sales-type";
import type { Staff } from "../api/models/staff";
import type { Tender } from "../api/models/tender";
import { platform } from "../platform";
import { idleSteps } from "../platform/next-task";
import { CartLine, type CartModifier, cartKey, lineAt } from "./cart-line";
import { CatalogueReloads } from "./catalogue-reloads";
import { type DeliveryCustomer, deliveryAddressLine, type KotType, kotTypeForCode } from "./delivery-address";
import { amendOnServer, type ManagerApproval, voidOnServer } from "./fired-line-ops";
import { linesFromSessionOrder } from "./hydration";
import { KotLifecycle } from "./kot-lifecycle";
import type { KotTicket } from "./kot-ticket";
import { SessionState, type SplitProgress } from "./session-state";
import { saleOfOrder, type TransactionPayload } from "./transaction-payload";

export interface SessionDeps {
  api?: ApiClient;
}

export type { DeliveryCustomer } from "./delivery-address";
export type { ManagerApproval } from "./fired-line-ops";

/** Whatever can tell whether the screen that started a wait is still shown (a screen handle). */
export interface ShownCheck {
  isShown(): boolean;
}

/** How long after a boot its unread items wait before being read in idle moments. */
const ITEMS_AFTER_MS = 400;

/**
 * The one piece of shared, changing state: server client, catalogue, who is signed in, the bill being
 * worked on and its cart. Every operation ends with exactly one notification unless it says otherwise.
 * Kitchen tickets, void and amend, and the order of catalogue reloads are worked out in their own
 * modules (`kot-lifecycle.ts`, `fired-line-ops.ts`, `catalogue-reloads.ts`); the session applies them.
 */
export class Session extends SessionState {
  readonly baseUrl: string;
  readonly api: ApiClient;
  readonly #kots = new KotLifecycle();
  readonly #reloads = new CatalogueReloads();

  constructor(baseUrl: string, deps: SessionDeps = {}) {
    super();
    this.baseUrl = baseUrl;
    this.api = deps.api ?? defaultClient(baseUrl);
  }

  // ---- sign-in and context --------------------------------------------------------------------

  onBoot(payload: BootPayload): void {
    const terminalID = payload.terminal.terminalID >= 1 ? payload.terminal.terminalID : null;
    const storeID = payload.terminal.storeID >= 1 ? payload.terminal.storeID : null;
    if (terminalID !== this._bootTerminalID || storeID !== this._bootStoreID) this._bootEpoch++;
    this._bootTerminalID = terminalID;
    this._bootStoreID = storeID;
    this._boot = payload;
    this.notify();
    // A large answer's items may still be unread: read them in the idle moments once the next screen
    // is up, while the staff pick their name.
    setTimeout(() => {
      payload.readItemsInSteps(idleSteps()).catch(() => {
        // Left unread; the first screen that needs them reads them at once and meets the failure.
      });
    }, ITEMS_AFTER_MS);
  }

  /**
   * Reloads the catalogue for the store and terminal of this session's boot, not for whatever the
   * stored scope says by now. The answer is applied (and returned) only when the screen that asked is
   * still shown, the session has not been signed out or unbound meanwhile and no later reload's
   * answer has been applied; otherwise null.
   * Failures are raised; the screens that reload ignore them.
   */
  reloadBoot(screen?: ShownCheck): Promise<BootPayload | null> {
    const epoch = this._bootEpoch;
    return this.#reloads.reload(
      () => this.api.fetchBoot(this._bootStoreID, this._bootTerminalID, this._boot),
      () => epoch === this._bootEpoch && (screen === undefined || screen.isShown()),
      (payload) => this.onBoot(payload),
    );
  }

  onLoggedIn(appUser: string): void {
    this._appUser = appUser;
    this._signedOut = false;
    this.notify();
  }

  pickCashier(staff: Staff): void {
    this.cashier = staff;
    this.notify();
  }

  /**
   * Table and delivery details go when they no longer fit. Leaving dine-in also leaves the table's
   * bill: its fired lines, discount, coupon and customer belong to that bill, not to the new order.
   */
  pickSalesType(salesType: SalesType): void {
    this._salesType = salesType;
    if (!salesType.isDineIn) {
      if (this._tableID !== null || this.sessionID !== null) {
        this._orderEpoch++;
        this.resetDiscountAndCoupon();
        this.resetMember();
      }
      if (this._lines.some((line) => line.fired)) this._lines = this._lines.filter((line) => !line.fired);
      this._tableID = null;
      this.sessionID = null;
      this._covers = 1;
    }
    if (!salesType.isDelivery) this.resetDelivery();
    this.notify();
  }

  /**
   * Opens a table with an empty cart. Opening a different table also drops the discount and coupon:
   * they were given for the previous bill, and a single-use coupon must not reach the next one.
   */
  selectTable(tableID: number, covers: number): void {
    if (tableID !== this._tableID) this.resetDiscountAndCoupon();
    this._orderEpoch++;
    this._tableID = tableID;
    this.sessionID = null;
    this._covers = covers;
    this._lines = [];
    this.resetMember();
    this.notify();
  }

  /**
   * The cashier leaves and takes the whole order with them: nothing of one cashier's bill (lines,
   * table, bill ID, covers, customer, discount, coupon, delivery details) reaches the next one.
   * The server and the stored cashier credentials are the caller's (`api.endShift`).
   */
  endShift(): void {
    this.cashier = null;
    this.dropOrder();
    this.notify();
  }

  /** Signs the AppUser out without waiting for the client to forget its cookies and credentials. */
  logout(): void {
    this.api.logout().catch(() => {
      // Nothing is sent; a storage failure here leaves nothing the user could act on.
    });
    this._appUser = null;
    this._signedOut = true;
    this._boot = null;
    this.cashier = null;
    this._tableID = null;
    this.sessionID = null;
    this._lines = [];
    this._orderEpoch++;
    // The discount and coupon belonged to the signed-out shift's bill.
    this.resetDiscountAndCoupon();
    this._bootEpoch++;
    this._signInEpoch++;
    this.notify();
  }

  /**
   * Back to a new session's state, for a device being reconfigured on a server it keeps: nothing of
   * the old store (catalogue, cashier, table, cart, customer, discount) may reach the new store's
   * first order. The client's cookies and credentials are the caller's to clear (`api.logout`).
   */
  clearBinding(): void {
    this._appUser = null;
    this._signedOut = false;
    this._boot = null;
    this.cashier = null;
    this._salesType = null;
    this.dropOrder();
    this._discountIsPercent = true;
    this._bootStoreID = null;
    this._bootTerminalID = null;
    this._bootEpoch++;
    this._signInEpoch++;
    this.notify();
  }

  // ---- customer, discount and coupon ----------------------------------------------------------

  setDeliveryCustomer(c: DeliveryCustomer): void {
    this._deliveryName = c.name.trim();
    this._deliveryPhone = c.phone.trim();
    const label = c.addressLabel.trim();
    this._addressLabel = label === "" ? "Home" : label;
    this._flat = c.flat.trim();
    this._area = c.area.trim();
    this._landmark = c.landmark.trim();
    this._city = c.city.trim();
    this._pincode = c.pincode.trim();
    this.notify();
  }

  attachMember(
    memberID: number | null,
    name: string | null,
    phone: string | null,
    tier: string | null,
  ): void {
    this.memberID = memberID;
    this.memberName = name;
    this.memberPhone = phone;
    this.memberTier = tier;
    this.notify();
  }

  clearMember(): void {
    this.resetMember();
    this.notify();
  }

  setCoupon(code: string | null): void {
    const trimmed = code?.trim() ?? "";
    this._couponCode = trimmed === "" ? null : trimmed;
    this.notify();
  }

  /** `value` is a percentage of the subtotal when `isPercent`, else an amount in rupees. */
  setDiscount(isPercent: boolean, reason: string | null, value: number): void {
    this._discountPct = value;
    this._discountIsPercent = isPercent;
    this._discountReason = reason;
    this.notify();
  }

  clearDiscount(): void {
    this._discountPct = 0;
    this._discountReason = null;
    this.notify();
  }

  // ---- cart -------------------------------------------------------------------------------------

  /** One more unit: merges into the first unfired line with the same item and options. */
  addToCart(item: Item, modifiers?: readonly CartModifier[] | null): void {
    const key = cartKey(item.itemID, modifiers);
    const match = this._lines.find((line) => !line.fired && line.key === key);
    if (match) {
      match.qty += 1;
      this._lines = this._lines.slice();
    } else {
      this._lines = [...this._lines, new CartLine(item, { modifiers: modifiers ? modifiers.slice() : [] })];
    }
    this.notify();
  }

  /** Changes an unfired line's quantity; below 1 removes it. Fired lines change only on the server. */
  bumpQty(index: number, change: number): void {
    const line = lineAt(this._lines, index);
    if (line === undefined || line.fired) return;
    line.qty += change;
    this._lines = line.qty < 1 ? this._lines.filter((l) => l !== line) : this._lines.slice();
    this.notify();
  }

  removeLine(index: number): void {
    const line = lineAt(this._lines, index);
    if (line === undefined || line.fired) return;
    this._lines = this._lines.filter((l) => l !== line);
    this.notify();
  }

  /** Remembers the split parts paid or sent on the open bill, so neither is charged again. */
  recordSplit(progress: SplitProgress): void {
    this._splits.set(progress.sessionID, progress);
    this.notify();
  }

  /** After a sale, a void or an explicit clear: the bill and its extras go; the shift context stays. */
  clearCart(): void {
    this._orderEpoch++;
    if (this.sessionID !== null) this._splits.delete(this.sessionID);
    this._lines = [];
    this._tableID = null;
    this.sessionID = null;
    this.resetDiscountAndCoupon();
    this.resetMember();
    this.resetDelivery();
    this.notify();
  }

  // ---- the server's order -----------------------------------------------------------------------

  /** Replaces the cart with the table's running order, every line fired. */
  hydrateFromSession(serverLines: readonly Readonly<Record<string, unknown>>[]): void {
    this._orderEpoch++;
    this._lines = linesFromSessionOrder(serverLines, this._boot);
    // Read (and checked) by `ApiClient.sessionOrder` already; lines without the key carry none.
    this._serverPaid =
      this.sessionID === null ? null : { sessionID: this.sessionID, parts: paidPartsOfOrder(serverLines) };
    this.notify();
  }

  kotTypeForActiveSalesType(): KotType {
    return kotTypeForCode(this._salesType?.code);
  }

  deliveryAddressLine(): string {
    return deliveryAddressLine(this);
  }

  /** Marks the lines a successful kitchen ticket carried; lines added meanwhile stay unfired. */
  markAllFired(carried: readonly CartLine[]): void {
    const sent = new Set(carried);
    for (const line of this._lines) if (sent.has(line)) line.fired = true;
    this._lines = this._lines.slice();
    this.notify();
  }

  // ---- kitchen tickets (`kot-lifecycle.ts`) -----------------------------------------------------

  /** The new lines as one kitchen ticket (a lost one's again, while unchanged), or null. Does not notify. */
  newKotTicket(): KotTicket | null {
    return this.#kots.newTicket(this);
  }

  /** The order's unanswered ticket, to settle first, when the new lines changed since it went out. */
  earlierKotTicket(): KotTicket | null {
    return this.#kots.earlierTicket(this);
  }

  /** Whether this ticket key is the cart's own unanswered ticket, which the cart fires again itself. */
  isOwnUnansweredKot(clientKotID: string): boolean {
    return this.#kots.isOwnUnanswered(clientKotID, this._orderEpoch);
  }

  /**
   * The kitchen has the ticket: its lines become fired at the quantities it carried, each with the
   * server line ID the answer gave it (`lineIDs`, in ticket order), and the bill's server ID is kept,
   * also when the menu screen has closed meanwhile. When the cart has become another order since,
   * nothing changes.
   */
  kotTicketFired(
    ticket: KotTicket,
    sessionID: number | null,
    lineIDs: readonly number[] | null = null,
  ): void {
    const lines = this.#kots.fired(ticket, this, lineIDs);
    if (lines === null) return;
    if (sessionID !== null) this.sessionID = sessionID;
    this._lines = lines;
    this.notify();
  }

  /** The server refused the ticket: the next attempt is a new ticket with a new key. Does not notify. */
  kotTicketRefused(ticket: KotTicket): void {
    this.#kots.refused(ticket);
  }

  // ---- void and amend of fired lines (`fired-line-ops.ts`) -----------------------------------------

  /** Null when voided, "NEED_MANAGER" when the server wants approval, else the text to show. */
  voidFiredLine(target: number | CartLine, approval: ManagerApproval = {}): Promise<string | null> {
    return voidOnServer(this.api, this._lines, target, approval, (voided) => {
      // The cart may have changed during the wait: the line asked about goes, wherever it is.
      this._lines = this._lines.filter((l) => l !== voided);
      this.notify();
    });
  }

  /** Like `voidFiredLine`; the notes go to the server only, the cart keeps no notes. */
  amendFiredLine(
    target: number | CartLine,
    notes: string | null,
    quantity: number | null,
    approval: ManagerApproval = {},
  ): Promise<string | null> {
    return amendOnServer(this.api, this._lines, target, { notes, quantity }, approval, () => {
      this._lines = this._lines.slice();
      this.notify();
    });
  }

  // ---- the sale ---------------------------------------------------------------------------------

  /** The sale as the server takes it. Needs the catalogue, which holds the terminal's IDs. */
  buildTransactionPayload(
    customerID: number | null,
    customerName: string,
    tender: Tender,
    voucherCode: string | null,
    amountTendered: number | null = null,
  ): TransactionPayload {
    return saleOfOrder(this, { customerID, customerName, tender, voucherCode, amountTendered });
  }
}

function defaultClient(baseUrl: string): ApiClient {
  const p = platform();
  return new ApiClient(baseUrl, { http: p.http, credentials: p.credentials, preferences: p.preferences });
}
