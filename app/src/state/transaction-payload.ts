import type { BootPayload } from "../api/models/boot-payload";
import type { Staff } from "../api/models/staff";
import type { Tender } from "../api/models/tender";
import type { Terminal } from "../api/models/terminal";
import type { CartLine } from "./cart-line";
import { cartDiscount, cartSubtotal, cartTax } from "./cart-totals";

// Key order matters: the server and its logs read these objects as they arrive, so each object is
// built in the order the server documents. Nothing here is rounded.

export type TransactionPayment = {
  tenderCode: string;
  tenderName: string;
  amountTendered: number;
  amountApplied: number;
  change: number;
  voucherCode?: string;
};

export type TransactionLine = {
  itemCode: string;
  itemName: string;
  uom: "Pcs";
  isWeighed: false;
  quantity: number;
  unitPrice: number;
  grossAmount: number;
  discountAmount: number;
  promotionDiscount: number;
  /**
   * In percent, so 5 means 5%; cgstRate and sgstRate each carry half of it, 2.5.
   */
  taxPercent: number;
  cgstRate: number;
  sgstRate: number;
  cgstAmount: number;
  sgstAmount: number;
  taxAmount: number;
  netAmount: number;
  hsnCode: string;
  taxGroupCode: string;
  isVoid: false;
};

export type TransactionPayload = {
  terminalID: number;
  storeID: number;
  customerID: number | null;
  customerName: string;
  cashierID: number;
  cashierName: string;
  grossAmount: number;
  itemDiscount: number;
  invoiceDiscount: number;
  promotionDiscount: number;
  taxAmount: number;
  netAmount: number;
  billAmount: number;
  totalPaid: number;
  change: number;
  lines: TransactionLine[];
  payments: TransactionPayment[];
  couponCode?: string;
  discountReason?: string;
  /** The server bill the sale settles, when the order has one: a paid bill is never sold again. */
  sessionID?: number;
};

export interface PayloadInput {
  readonly terminal: Terminal;
  readonly cashier: Staff | null;
  readonly lines: readonly CartLine[];
  readonly discountPct: number;
  readonly discountIsPercent: boolean;
  readonly couponCode: string | null;
  readonly discountReason: string | null;
  readonly customerID: number | null;
  readonly customerName: string;
  readonly tender: Tender;
  readonly voucherCode: string | null;
  /** Cash handed over, at least the bill; the rest goes back as change. None: the bill exactly. */
  readonly amountTendered?: number | null;
  readonly sessionID?: number | null;
}

/** One line of the sale: undiscounted, with its tax split evenly into the two halves. */
export function transactionLine(line: CartLine): TransactionLine {
  const unit = line.unit;
  const gross = unit * line.qty;
  const halfRate = line.item.taxRate / 2;
  // For 2 units at 120 with 5% tax: 240 * 2.5 / 100 = 6 for each half.
  const half = (gross * halfRate) / 100;
  // Summed from the halves rather than worked out from the full rate, so the two parts add up to
  // taxAmount exactly.
  const tax = half + half;
  return {
    itemCode: line.item.itemCode,
    itemName: line.item.itemName,
    uom: "Pcs",
    isWeighed: false,
    quantity: line.qty,
    unitPrice: unit,
    grossAmount: gross,
    discountAmount: 0,
    promotionDiscount: 0,
    taxPercent: line.item.taxRate,
    cgstRate: halfRate,
    sgstRate: halfRate,
    cgstAmount: half,
    sgstAmount: half,
    taxAmount: tax,
    netAmount: gross + tax,
    hsnCode: line.item.hsn,
    taxGroupCode: "",
    isVoid: false,
  };
}

/** The open order a sale is built from, as the session holds it. */
export interface SaleOrder {
  readonly boot: BootPayload | null;
  readonly cashier: Staff | null;
  readonly lines: readonly CartLine[];
  readonly discountPct: number;
  readonly discountIsPercent: boolean;
  readonly couponCode: string | null;
  readonly discountReason: string | null;
  readonly memberID: number | null;
  readonly memberName: string | null;
  readonly sessionID: number | null;
}

/** How the sale is paid, and who for when not the attached member. */
export interface SaleTender {
  readonly customerID: number | null;
  readonly customerName: string;
  readonly tender: Tender;
  readonly voucherCode: string | null;
  readonly amountTendered: number | null;
}

/** The order's sale as the server takes it. Needs the catalogue, which holds the terminal's IDs. */
export function saleOfOrder(order: SaleOrder, paid: SaleTender): TransactionPayload {
  const boot = order.boot;
  if (boot === null) throw new Error("No catalogue loaded: boot before building a sale");
  return buildPayload({
    terminal: boot.terminal,
    cashier: order.cashier,
    lines: order.lines,
    discountPct: order.discountPct,
    discountIsPercent: order.discountIsPercent,
    couponCode: order.couponCode,
    discountReason: order.discountReason,
    customerID: paid.customerID ?? order.memberID,
    customerName:
      paid.customerName === "" && order.memberName !== null ? order.memberName : paid.customerName,
    tender: paid.tender,
    voucherCode: paid.voucherCode,
    amountTendered: paid.amountTendered,
    sessionID: order.sessionID,
  });
}

export function buildPayload(input: PayloadInput): TransactionPayload {
  const subtotal = cartSubtotal(input.lines);
  const discount = cartDiscount(input.lines, input.discountPct, input.discountIsPercent);
  const tax = cartTax(input.lines);
  const amount = subtotal - discount + tax;
  // The tender settles the bill; what was handed over beyond it is the change given back.
  const tendered = input.amountTendered ?? amount;
  const change = tendered === amount ? 0 : tendered - amount;

  const payment: TransactionPayment = {
    tenderCode: input.tender.code,
    tenderName: input.tender.name,
    amountTendered: tendered,
    amountApplied: amount,
    change,
  };
  if (input.voucherCode) payment.voucherCode = input.voucherCode;

  const payload: TransactionPayload = {
    terminalID: input.terminal.terminalID,
    storeID: input.terminal.storeID,
    customerID: input.customerID,
    customerName: input.customerName,
    cashierID: input.cashier?.staffID ?? 0,
    cashierName: input.cashier?.staffName ?? "",
    grossAmount: subtotal,
    itemDiscount: 0,
    invoiceDiscount: discount,
    promotionDiscount: 0,
    taxAmount: tax,
    netAmount: amount,
    billAmount: amount,
    totalPaid: tendered,
    change,
    lines: input.lines.map(transactionLine),
    payments: [payment],
  };
  if (input.couponCode !== null) payload.couponCode = input.couponCode;
  if (input.discountReason !== null) payload.discountReason = input.discountReason;
  if (input.sessionID !== undefined && input.sessionID !== null && input.sessionID > 0)
    payload.sessionID = input.sessionID;
  return payload;
}
