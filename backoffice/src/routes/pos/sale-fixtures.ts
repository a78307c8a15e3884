/*
 * Builds sale payloads from the demo menu for the tests, and the ids to post them under. Prices,
 * tax rates and names come from the menu, so a payload stays right when the menu changes. Callers
 * change the result afterwards to make a faulty sale.
 */
import { menuItems } from "../../seed/demo-menu.ts";

/** A sale payload shaped as the app builds it: one tender, the bill total paid in full, tax split in halves. */
export function salePayload(
  lines: [code: string, qty: number][],
  o: {
    tenderCode?: string;
    tenderName?: string;
    voucherCode?: string;
    customerID?: number | null;
    customerName?: string;
    cashierID?: number;
    cashierName?: string;
    discount?: number;
    couponCode?: string;
    discountReason?: string;
    terminalID?: number;
  } = {},
) {
  const built = lines.map(([code, qty]) => {
    const item = menuItems.find((m) => m.code === code);
    // Fails at once on a mistyped code, before a request is sent.
    if (!item) throw new Error(`no demo item ${code}`);
    // One VS01 at ₹280 and 5% has two tax halves of ₹7, a tax of ₹14 and a net of ₹294.
    const gross = item.price * qty;
    const half = item.tax / 2;
    const cgst = (gross * half) / 100;
    return {
      itemCode: code,
      itemName: item.name,
      uom: "Pcs",
      isWeighed: false,
      quantity: qty,
      unitPrice: item.price,
      grossAmount: gross,
      discountAmount: 0,
      promotionDiscount: 0,
      taxPercent: item.tax,
      cgstRate: half,
      sgstRate: half,
      cgstAmount: cgst,
      sgstAmount: cgst,
      taxAmount: cgst * 2,
      netAmount: gross + cgst * 2,
      hsnCode: item.hsn,
      taxGroupCode: "",
      isVoid: false,
    };
  });
  const subtotal = built.reduce((s, l) => s + l.grossAmount, 0);
  const tax = built.reduce((s, l) => s + l.taxAmount, 0);
  const discount = o.discount ?? 0;
  // Tax stays that of the full gross, whatever the discount. Five items at ₹40 with 18% and ₹36
  // off give 200 - 36 + 36, so ₹200.
  const amount = subtotal - discount + tax;
  const payment: Record<string, unknown> = {
    tenderCode: o.tenderCode ?? "CASH",
    tenderName: o.tenderName ?? "Cash",
    amountTendered: amount,
    amountApplied: amount,
    change: 0,
  };
  // Left out unless given, so that a plain sale carries no empty voucher, coupon or reason.
  if (o.voucherCode) payment.voucherCode = o.voucherCode;
  const payload: Record<string, unknown> = {
    terminalID: o.terminalID ?? 1,
    storeID: 1,
    customerID: o.customerID ?? null,
    customerName: o.customerName ?? "",
    cashierID: o.cashierID ?? 0,
    cashierName: o.cashierName ?? "",
    grossAmount: subtotal,
    itemDiscount: 0,
    invoiceDiscount: discount,
    promotionDiscount: 0,
    taxAmount: tax,
    netAmount: amount,
    billAmount: amount,
    totalPaid: amount,
    change: 0,
    lines: built,
    payments: [payment],
  };
  if (o.couponCode) payload.couponCode = o.couponCode;
  if (o.discountReason) payload.discountReason = o.discountReason;
  return payload;
}

let n = 0;
/**
 * The counter keeps ids apart when several are made in the same millisecond.
 */
export const txnId = () => `flt-${Date.now()}${String(n++).padStart(3, "0")}-1`;
