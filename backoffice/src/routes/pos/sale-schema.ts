/*
 * Sets the shape and limits of a sale request and turns a validated request into the object the
 * transaction route works with. The route first has the body validated against saleBody, which
 * nests the line and payment schemas, and then passes it to readSale to fill in defaults. Only
 * types, lengths, ranges and list sizes are settled here. Whether the amounts agree with one
 * another, the menu or the tenders is checked later by the route.
 */
import type { SaleLine } from "../../domain/sales.ts";
import { s, type Validated } from "../../http/schema.ts";

/**
 * Shared by the money fields of header, lines and payments. Zero is allowed and a negative amount
 * is not, so reductions travel as positive discounts.
 */
const amount = { min: 0, max: 100_000_000 };

/**
 * Tax, discount and net fields may be missing or null. Quantity starts at 0.001, so a zero
 * quantity is refused while fractions are allowed. The const assertion keeps the literal types
 * from which the validated type is derived.
 */
const saleLine = {
  type: "object",
  required: ["itemCode", "itemName", "quantity", "unitPrice", "grossAmount"],
  properties: {
    itemCode: s.text({ max: 40, nonEmpty: true }),
    itemName: s.text({ max: 120 }),
    uom: s.optText({ max: 10 }),
    quantity: s.num({ min: 0.001, max: 100_000 }),
    unitPrice: s.num(amount),
    grossAmount: s.num(amount),
    discountAmount: s.optNum(amount),
    taxPercent: s.optNum({ min: 0, max: 100 }),
    cgstAmount: s.optNum(amount),
    sgstAmount: s.optNum(amount),
    taxAmount: s.optNum(amount),
    netAmount: s.optNum(amount),
    hsnCode: s.optText({ max: 20 }),
    isVoid: s.optBool(),
  },
} as const;

/**
 * The voucher code is optional for every tender here; the route needs it once the tender turns out
 * to be a gift voucher.
 */
const payment = {
  type: "object",
  required: ["tenderCode", "amountTendered", "amountApplied"],
  properties: {
    tenderCode: s.text({ max: 30, nonEmpty: true }),
    tenderName: s.optText({ max: 60 }),
    amountTendered: s.num(amount),
    amountApplied: s.num(amount),
    change: s.optNum(amount),
    voucherCode: s.optText({ max: 40 }),
  },
} as const;

/** A whole sale as the till sends it. */
export const saleBody = {
  type: "object",
  required: [
    "terminalID",
    "storeID",
    "grossAmount",
    "taxAmount",
    "netAmount",
    "billAmount",
    "totalPaid",
    "lines",
    "payments",
  ],
  properties: {
    terminalID: s.int({ min: 1 }),
    storeID: s.int({ min: 1 }),
    customerID: s.optInt({ min: 0 }),
    customerName: s.optText({ max: 100 }),
    cashierID: s.optInt(),
    cashierName: s.optText({ max: 100 }),
    grossAmount: s.num(amount),
    itemDiscount: s.optNum(amount),
    invoiceDiscount: s.optNum(amount),
    promotionDiscount: s.optNum(amount),
    taxAmount: s.num(amount),
    netAmount: s.num(amount),
    billAmount: s.num(amount),
    totalPaid: s.num(amount),
    change: s.optNum(amount),
    lines: s.list(saleLine, { min: 1, max: 500 }),
    payments: s.list(payment, { min: 1, max: 10 }),
    couponCode: s.optText({ max: 40 }),
    discountReason: s.optText({ max: 200 }),
    // The bill the sale settles, if any.
    sessionID: s.optInt(),
  },
} as const;

/**
 * Turns null into undefined but keeps 0, false and empty text, because it uses ?? and not ||.
 */
const opt = <T>(v: T | null | undefined) => v ?? undefined;

/** The sale with its defaults filled in: what the rest of the route works with. */
export function readSale(b: Validated<typeof saleBody>) {
  // A customerID of 0 becomes undefined, meaning no customer, whereas a missing cashierID becomes
  // 0. Payments are copied into new objects, so the route can lower their amounts for a coupon
  // without altering the body it digests. sessionID is left out; the route reads it from the body.
  return {
    terminalID: b.terminalID,
    storeID: b.storeID,
    customerID: b.customerID || undefined,
    customerName: b.customerName ?? "",
    cashierID: b.cashierID ?? 0,
    cashierName: b.cashierName ?? "",
    grossAmount: b.grossAmount,
    itemDiscount: b.itemDiscount ?? 0,
    invoiceDiscount: b.invoiceDiscount ?? 0,
    promotionDiscount: b.promotionDiscount ?? 0,
    taxAmount: b.taxAmount,
    netAmount: b.netAmount,
    billAmount: b.billAmount,
    totalPaid: b.totalPaid,
    change: b.change ?? 0,
    lines: b.lines.map(
      (e): SaleLine => ({
        itemCode: e.itemCode,
        itemName: e.itemName,
        uom: opt(e.uom),
        quantity: e.quantity,
        unitPrice: e.unitPrice,
        grossAmount: e.grossAmount,
        discountAmount: opt(e.discountAmount),
        taxPercent: opt(e.taxPercent),
        cgstAmount: opt(e.cgstAmount),
        sgstAmount: opt(e.sgstAmount),
        taxAmount: opt(e.taxAmount),
        netAmount: opt(e.netAmount),
        hsnCode: opt(e.hsnCode),
        isVoid: opt(e.isVoid),
      }),
    ),
    payments: b.payments.map((e) => ({
      tenderCode: e.tenderCode,
      tenderName: opt(e.tenderName),
      amountTendered: e.amountTendered,
      amountApplied: e.amountApplied,
      change: e.change ?? 0,
      voucherCode: opt(e.voucherCode),
    })),
    couponCode: opt(b.couponCode),
    discountReason: opt(b.discountReason),
  };
}
