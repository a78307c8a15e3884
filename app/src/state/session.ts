import { ApiClient, type FireKotArgs } from "../api/api-client";
import type { BootPayload } from "../api/models/boot-payload";
import type { Item } from "../api/models/item";
import { paidPartsOfOrder } from "../api/models/paid-part";
import type { SalesType } from "../api/models/sales-type";
import type { Staff } from "../api/models/staff";
import type { Tender } from "../api/models/tender";
import { platform } from "../platform";
import { idleSteps } from "../platform/next-task";
import { CartLine, type CartModifier, cartKey, roundQty } from "./cart-line";
import { deliveryAddressLine, type KotType, kotTypeForCode } from "./delivery-address";
import { amendAnswer, voidAnswer } from "./fired-lines";
import { linesFromSessionOrder } from "./hydration";
import {
  type KotTicket,
  markSent,
  newClientKotID,
  sentLines,
  ticketLines,
  ticketSignature,
} from "./kot-ticket";
import { SessionState, type SplitProgress } from "./session-state";
import { buildPayload, type TransactionPayload } from "./transaction-payload";

export interface SessionDeps {
  api?: ApiClient;
}

export interface DeliveryCustomer {
  name: string;
  phone: string;
  addressLabel: string;
  flat: string;
  area: string;
  landmark: string;
  city: string;
  pincode: string;
}

export interface ManagerApproval {
  mgrPin?: string | null;
  mgrStaffID?: number | null;
}

/** Whatever can tell whether the screen that started a wait is still shown (a screen handle). */
export interface ShownCheck {
  isShown(): boolean;
}

/** How long after a boot its unread items wait before being read in idle moments. */
const ITEMS_AFTER_MS = 400;

/**
 * The one piece of shared, changing state: server client, catalogue, who is signed in, the bill being
 * worked on and its cart. Every operation ends with exactly one notification unless it says otherwise.
 */
export class Session extends SessionState {
  readonly baseUrl: string;
  readonly api: ApiClient;
  // Bumped whenever the cart stops being the order a ticket in flight was sent for.
  #orderEpoch = 0;
  // The last ticket sent whose answer never came: fired again as it was before anything newer.
  #unansweredKot: KotTicket | null = null;
  // Reloads in the order they were asked for, and the latest whose answer was applied: an earlier
  // floor arriving late must not bring back a bill that has moved since.
  #reloadsAsked = 0;
  #reloadApplied = 0;

  constructor(baseUrl: string, deps: SessionDeps = {}) {
    super();
    this.baseUrl = baseUrl;
    this.api = deps.api ?? defaultClient(baseUrl);
  }

  /** Changes whenever the cart stops being the order it was (cleared, another table, end of shift). */
  get orderEpoch(): number {
    return this.#orderEpoch;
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
  async reloadBoot(screen?: ShownCheck): Promise<BootPayload | null> {
    const epoch = this._bootEpoch;
    const asked = ++this.#reloadsAsked;
    const payload = await this.api.fetchBoot(this._bootStoreID, this._bootTerminalID, this._boot);
    if (epoch !== this._bootEpoch || (screen !== undefined && !screen.isShown())) return null;
    if (asked < this.#reloadApplied) return null;
    this.#reloadApplied = asked;
    this.onBoot(payload);
    return payload;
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
        this.#orderEpoch++;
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
    this.#orderEpoch++;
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
    this.#orderEpoch++;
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
    this._tableID = null;
    this.sessionID = null;
    this._covers = 2;
    this._lines = [];
    this.#orderEpoch++;
    this.resetMember();
    this.resetDelivery();
    this.resetDiscountAndCoupon();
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
    const line = this.lineAt(index);
    if (line === undefined || line.fired) return;
    line.qty += change;
    this._lines = line.qty < 1 ? this._lines.filter((l) => l !== line) : this._lines.slice();
    this.notify();
  }

  removeLine(index: number): void {
    const line = this.lineAt(index);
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
    this.#orderEpoch++;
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
    this.#orderEpoch++;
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

  /**
   * The new lines as one kitchen ticket, or null when there are none. A ticket whose answer was lost
   * is sent again as it was (same key, same request) while the same lines go to the same order.
   * Until an answer is handled, the ticket counts as unanswered. Does not notify.
   */
  newKotTicket(): KotTicket | null {
    const sent = sentLines(this._lines);
    if (sent.length === 0) return null;
    const lines = ticketLines(sent);
    const signature = ticketSignature(this._tableID, this.sessionID, lines);
    const earlier = this.#unansweredKot;
    if (earlier !== null && earlier.orderEpoch === this.#orderEpoch && earlier.signature === signature)
      return { ...earlier, sent };
    const clientKotID = newClientKotID();
    const ticket: KotTicket = {
      lines,
      sent,
      clientKotID,
      orderEpoch: this.#orderEpoch,
      signature,
      args: this.#kotArgs(lines, clientKotID),
    };
    this.#unansweredKot = ticket;
    return ticket;
  }

  /**
   * The unanswered ticket of this order when the new lines have changed since it went out. It may
   * have reached the kitchen, so it must be settled (sent again under its key) before a ticket for
   * the changed lines: otherwise the kitchen could get its lines twice.
   */
  earlierKotTicket(): KotTicket | null {
    const earlier = this.#unansweredKot;
    if (earlier === null || earlier.orderEpoch !== this.#orderEpoch) return null;
    const lines = ticketLines(sentLines(this._lines));
    return ticketSignature(this._tableID, this.sessionID, lines) === earlier.signature ? null : earlier;
  }

  /** Whether this ticket key is the cart's own unanswered ticket, which the cart fires again itself. */
  isOwnUnansweredKot(clientKotID: string): boolean {
    return (
      this.#unansweredKot?.clientKotID === clientKotID && this.#unansweredKot.orderEpoch === this.#orderEpoch
    );
  }

  #kotArgs(lines: KotTicket["lines"], clientKotID: string): FireKotArgs {
    const boot = this._boot;
    const kotType = this.kotTypeForActiveSalesType();
    const delivery = kotType === "Delivery";
    return {
      terminalID: boot?.terminal.terminalID ?? 0,
      storeID: boot?.terminal.storeID ?? 0,
      tableID: this._tableID ?? 0,
      sessionID: this.sessionID ?? 0,
      covers: this.covers,
      customerID: this.memberID,
      customerName: delivery ? this.deliveryName : null,
      customerPhone: delivery ? this.deliveryPhone : null,
      deliveryAddress: delivery ? this.deliveryAddressLine() : null,
      kotType,
      lines,
      clientKotID,
    };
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
    this.#forgetKey(ticket);
    if (ticket.orderEpoch !== this.#orderEpoch) return;
    if (sessionID !== null) this.sessionID = sessionID;
    this._lines = markSent(this._lines, ticket.sent, lineIDs);
    this.notify();
  }

  /** The server refused the ticket: the next attempt is a new ticket with a new key. Does not notify. */
  kotTicketRefused(ticket: KotTicket): void {
    this.#forgetKey(ticket);
  }

  #forgetKey(ticket: KotTicket): void {
    if (this.#unansweredKot?.clientKotID === ticket.clientKotID) this.#unansweredKot = null;
  }

  /**
   * Null when voided, "NEED_MANAGER" when the server wants approval (and none was given, or it
   * refused the one given without saying why), else the text to show. Given a
   * line rather than a position, a manager-approved retry acts on the line first asked about, even
   * when rows moved meanwhile.
   */
  async voidFiredLine(target: number | CartLine, approval: ManagerApproval = {}): Promise<string | null> {
    const found = this.firedLine(target);
    if (typeof found === "string") return found;
    const reply = await this.api.voidLine(found.kotLineID, approval.mgrPin, approval.mgrStaffID);
    const answer = voidAnswer(reply, approved(approval));
    if (answer !== null) return answer;
    // The cart may have changed during the wait: remove the line that was asked about, wherever it is.
    this._lines = this._lines.filter((l) => l !== found);
    this.notify();
    return null;
  }

  /** Like `voidFiredLine`; the notes go to the server only, the cart keeps no notes. */
  async amendFiredLine(
    target: number | CartLine,
    notes: string | null,
    quantity: number | null,
    approval: ManagerApproval = {},
  ): Promise<string | null> {
    const found = this.firedLine(target);
    if (typeof found === "string") return found;
    if (notes === null && quantity === null) return null;
    const reply = await this.api.amendLine(
      found.kotLineID,
      approval.mgrPin,
      approval.mgrStaffID,
      notes,
      quantity,
    );
    const answer = amendAnswer(reply, approved(approval));
    if (answer !== null) return answer;
    if (quantity !== null) found.qty = roundQty(quantity);
    this._lines = this._lines.slice();
    this.notify();
    return null;
  }

  /** The sale as the server takes it. Needs the catalogue, which holds the terminal's IDs. */
  buildTransactionPayload(
    customerID: number | null,
    customerName: string,
    tender: Tender,
    voucherCode: string | null,
    amountTendered: number | null = null,
  ): TransactionPayload {
    const boot = this._boot;
    if (boot === null) throw new Error("No catalogue loaded: boot before building a sale");
    return buildPayload({
      terminal: boot.terminal,
      cashier: this.cashier,
      lines: this._lines,
      discountPct: this._discountPct,
      discountIsPercent: this._discountIsPercent,
      couponCode: this._couponCode,
      discountReason: this._discountReason,
      customerID: customerID ?? this.memberID,
      customerName: customerName === "" && this.memberName !== null ? this.memberName : customerName,
      tender,
      voucherCode,
      amountTendered,
      sessionID: this.sessionID,
    });
  }

  // ---- internals --------------------------------------------------------------------------------

  private dropOrder(): void {
    // A ticket still on its way, or whose answer was lost, belongs to the dropped order, not the next.
    this.#orderEpoch++;
    this._lines = [];
    this._tableID = null;
    this.sessionID = null;
    this._covers = 2;
    this.resetMember();
    this.resetDelivery();
    this.resetDiscountAndCoupon();
  }

  private lineAt(index: number): CartLine | undefined {
    return Number.isInteger(index) && index >= 0 && index < this._lines.length
      ? this._lines[index]
      : undefined;
  }

  /** A line given by position, or by itself (still in the cart, or reloaded with its server line ID). */
  private firedLine(target: number | CartLine): CartLine | string {
    const line =
      typeof target === "number"
        ? this.lineAt(target)
        : this._lines.includes(target)
          ? target
          : this._lines.find((l) => l.fired && target.kotLineID > 0 && l.kotLineID === target.kotLineID);
    if (line === undefined) return "Line not found.";
    if (!line.fired || !(line.kotLineID > 0)) return "Line is not a fired KOT line.";
    return line;
  }
}

/** Whether a request carries a manager's PIN, which the server then either takes or refuses. */
function approved(approval: ManagerApproval): boolean {
  return approval.mgrPin !== undefined && approval.mgrPin !== null && approval.mgrPin !== "";
}

function defaultClient(baseUrl: string): ApiClient {
  const p = platform();
  return new ApiClient(baseUrl, { http: p.http, credentials: p.credentials, preferences: p.preferences });
}
