import type { BootPayload } from "../api/models/boot-payload";
import type { PaidPart } from "../api/models/paid-part";
import type { SalesType } from "../api/models/sales-type";
import type { Staff } from "../api/models/staff";
import type { CartLine } from "./cart-line";
import { cartCount, cartDiscount, cartSubtotal, cartTax } from "./cart-totals";
import { ChangeNotifier } from "./notifier";
import type { SplitArrangement } from "./split-parts";

/**
 * A part sent under `key` whose answer has not come (still on its way, or lost): the server may
 * have recorded it, so it holds off paying the whole bill until it is answered.
 */
export interface UnansweredPart {
  readonly part: number;
  readonly key: string;
  /** The tender it was sent with; paying it again the same way reuses its key. */
  readonly tender: string;
}

/** The parts of a bill paid so far, kept with the order while the bill is open. */
export interface SplitProgress {
  readonly sessionID: number;
  /** `cartFingerprint` of the cart the parts were paid for. */
  readonly fingerprint: string;
  readonly arrangement: SplitArrangement;
  readonly paid: readonly number[];
  readonly baseReceiptNo: string | null;
  readonly unanswered: readonly UnansweredPart[];
}

/**
 * The session's fields and the totals read from them. Screens read everything here; they write only
 * the few public fields, and change the rest through `Session`'s operations.
 */
export class SessionState extends ChangeNotifier {
  // Written directly by screens, without a notification (occupied table, fired ticket, end of shift,
  // delivery lookup).
  sessionID: number | null = null;
  cashier: Staff | null = null;
  memberID: number | null = null;
  memberName: string | null = null;
  memberPhone: string | null = null;
  memberTier: string | null = null;

  protected _appUser: string | null = null;
  // Set by "Sign out AppUser", until the AppUser signs in again or the device is unbound.
  protected _signedOut = false;
  protected _boot: BootPayload | null = null;
  protected _salesType: SalesType | null = null;
  protected _tableID: number | null = null;
  protected _covers = 2;
  protected _deliveryName: string | null = null;
  protected _deliveryPhone: string | null = null;
  protected _addressLabel = "Home";
  protected _flat: string | null = null;
  protected _area: string | null = null;
  protected _landmark: string | null = null;
  protected _city: string | null = null;
  protected _pincode: string | null = null;
  protected _discountPct = 0;
  protected _discountIsPercent = true;
  protected _discountReason: string | null = null;
  protected _couponCode: string | null = null;
  protected _lines: readonly CartLine[] = [];
  // Bumped whenever the cart stops being the order a ticket in flight was sent for.
  protected _orderEpoch = 0;
  // Split progress per bill: a part paid on one table must still hold off a whole sale of that bill
  // after the cashier has worked on another table.
  protected readonly _splits = new Map<number, SplitProgress>();
  // The split parts the server had recorded when the open bill's order was last read.
  protected _serverPaid: { sessionID: number; parts: readonly PaidPart[] } | null = null;

  // The store and terminal this session booted for. A setup link applied while the app runs rewrites
  // the stored scope; reloads keep asking for the session's own terminal until the next boot.
  protected _bootStoreID: number | null = null;
  protected _bootTerminalID: number | null = null;
  // Bumped whenever a reload in flight would bring back a catalogue the session no longer wants.
  protected _bootEpoch = 0;
  // Bumped by every sign-out and unbinding: an answer that arrives after one belongs to a sign-in
  // that is over, even when the AppUser has signed in and booted again meanwhile.
  protected _signInEpoch = 0;

  get appUser(): string | null {
    return this._appUser;
  }
  /** The AppUser was signed out on this device: no catalogue comes back until someone signs in again. */
  get signedOut(): boolean {
    return this._signedOut;
  }
  get boot(): BootPayload | null {
    return this._boot;
  }
  get salesType(): SalesType | null {
    return this._salesType;
  }
  get tableID(): number | null {
    return this._tableID;
  }
  get covers(): number {
    return this._covers;
  }
  get deliveryName(): string | null {
    return this._deliveryName;
  }
  get deliveryPhone(): string | null {
    return this._deliveryPhone;
  }
  get addressLabel(): string {
    return this._addressLabel;
  }
  get flat(): string | null {
    return this._flat;
  }
  get area(): string | null {
    return this._area;
  }
  get landmark(): string | null {
    return this._landmark;
  }
  get city(): string | null {
    return this._city;
  }
  get pincode(): string | null {
    return this._pincode;
  }
  get discountPct(): number {
    return this._discountPct;
  }
  get discountIsPercent(): boolean {
    return this._discountIsPercent;
  }
  get discountReason(): string | null {
    return this._discountReason;
  }
  get couponCode(): string | null {
    return this._couponCode;
  }
  /** Changes whenever the cart stops being the order it was (cleared, another table, end of shift). */
  get orderEpoch(): number {
    return this._orderEpoch;
  }
  /** The cart; a new array after every change, so a changed cart is a changed value. */
  get lines(): readonly CartLine[] {
    return this._lines;
  }
  /** Changes with every sign-out and unbinding; a flow compares it before and after a wait. */
  get signInEpoch(): number {
    return this._signInEpoch;
  }
  get bootStoreID(): number | null {
    return this._bootStoreID;
  }
  get bootTerminalID(): number | null {
    return this._bootTerminalID;
  }

  // ---- totals, computed on every read; reading never notifies ----------------------------------

  get cartSubtotal(): number {
    return cartSubtotal(this._lines);
  }
  get cartTax(): number {
    return cartTax(this._lines);
  }
  get cartDiscount(): number {
    return cartDiscount(this._lines, this._discountPct, this._discountIsPercent);
  }
  get cartTotal(): number {
    return this.cartSubtotal - this.cartDiscount + this.cartTax;
  }
  get cartCount(): number {
    return cartCount(this._lines);
  }

  protected resetMember(): void {
    this.memberID = null;
    this.memberName = null;
    this.memberPhone = null;
    this.memberTier = null;
  }

  protected resetDelivery(): void {
    this._deliveryName = null;
    this._deliveryPhone = null;
    this._addressLabel = "Home";
    this._flat = null;
    this._area = null;
    this._landmark = null;
    this._city = null;
    this._pincode = null;
  }

  /** The split parts paid or sent on the bill now open, or null (another bill, or none). */
  get splitProgress(): SplitProgress | null {
    return this.sessionID === null ? null : this.splitProgressOf(this.sessionID);
  }

  /** The split parts paid or sent from this device on a bill, or null. */
  splitProgressOf(sessionID: number): SplitProgress | null {
    return this._splits.get(sessionID) ?? null;
  }

  /** The split parts the server reported paid on the bill now open, when its order was read. */
  get serverPaidParts(): readonly PaidPart[] {
    const paid = this._serverPaid;
    return paid !== null && paid.sessionID === this.sessionID ? paid.parts : [];
  }

  protected resetDiscountAndCoupon(): void {
    this._discountPct = 0;
    this._discountReason = null;
    this._couponCode = null;
  }

  /** The whole order goes: lines, table, bill ID, covers, customer, delivery, discount and coupon. */
  protected dropOrder(): void {
    // A ticket still on its way, or whose answer was lost, belongs to the dropped order, not the next.
    this._orderEpoch++;
    this._lines = [];
    this._tableID = null;
    this.sessionID = null;
    this._covers = 2;
    this.resetMember();
    this.resetDelivery();
    this.resetDiscountAndCoupon();
  }
}
