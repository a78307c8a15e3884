import type { Tender } from "../../api/models/tender";
import { platform } from "../../platform";
import { routes } from "../../routes";
import { isCashTender } from "../../state/cash-tender";
import { PendingRequests } from "../../state/pending-requests";
import { finishRecordedSale, tableNotClosedText } from "../../state/sale-finish";
import {
  type SaleCash,
  type SaleContext,
  type SaleOutcome,
  SaleSender,
  saleCash,
} from "../../state/sale-sender";
import { wholeSaleBlocker } from "../../state/split-part-payment";
import type { TransactionPayload } from "../../state/transaction-payload";
import { showSnack } from "../../ui";
import { failureText, messageOf } from "../../ui/failure-text";
import { rupees } from "../../ui/money";
import { CashDialog } from "../../widgets/cash-dialog";
import { CreditCustomerSheet } from "../../widgets/credit-customer-sheet";
import { ProgressDialog } from "../../widgets/progress-dialog";
import { ReceiptDialog } from "../../widgets/receipt-dialog";
import { SaleErrorDialog } from "../../widgets/sale-error-dialog";
import { TenderSheet } from "../../widgets/tender-sheet";
import { VoucherDialog } from "../../widgets/voucher-dialog";
import type { OrderContext } from "./settlement";

// Settling the whole bill with one tender: pick the tender, post the sale, show the receipt.

// One sale at a time per session, whatever the Pay button's state.
const posting = new WeakSet<object>();

export function isPosting(ctx: OrderContext): boolean {
  return posting.has(ctx.session);
}

export async function _showPay(ctx: OrderContext): Promise<void> {
  const { session, screen } = ctx;
  if (session.lines.length === 0) {
    showSnack("Cart is empty.", { durationMs: 2000 });
    return;
  }
  // A sale settles the whole cart: after a paid part it would charge that part's lines again, and a
  // part sent without an answer may be paid too (the split sheet pays it again under the same key).
  const blocker = await wholeSaleBlocker(session, new PendingRequests(platform().preferences));
  if (!screen.isShown()) return;
  if (blocker !== null) {
    showSnack(blocker, { durationMs: 4000 });
    return;
  }
  const tender = await TenderSheet.show(screen, session.boot?.tenders ?? [], session.cartTotal);
  if (tender === undefined || !screen.isShown()) return;
  const code = tender.code.toUpperCase();
  if (code === "CREDIT") await _payOnAccount(ctx, tender);
  else if (code === "GIFTVOUCHER") await _payByVoucher(ctx, tender);
  else if (isCashTender(tender)) await _payInCash(ctx, tender);
  else await _postSale(ctx, tender);
}

/** Cash: how much the guest handed over, so the sale records it and the change given back. */
export async function _payInCash(ctx: OrderContext, tender: Tender): Promise<void> {
  const { session } = ctx;
  const bill = session.cartSubtotal - session.cartDiscount + session.cartTax;
  const taken = await CashDialog.show(ctx.screen, bill);
  if (taken === undefined || !ctx.screen.isShown()) return;
  await _postSale(ctx, tender, { amountTendered: taken.tendered });
}

export async function _payByVoucher(ctx: OrderContext, tender: Tender): Promise<void> {
  const code = await VoucherDialog.show(ctx.screen);
  if (code === undefined || code === "" || !ctx.screen.isShown()) return;
  await _postSale(ctx, tender, { voucherCode: code });
}

export async function _payOnAccount(ctx: OrderContext, tender: Tender): Promise<void> {
  const { session } = ctx;
  const bill = session.cartSubtotal - session.cartDiscount + session.cartTax;
  const customer = await CreditCustomerSheet.show(ctx.screen, session.api, bill);
  if (customer === undefined || !ctx.screen.isShown()) return;
  await _postSale(ctx, tender, { customerId: customer.customerID, customerName: customer.name });
}

export interface PostSaleOptions {
  customerId?: number | null;
  customerName?: string;
  voucherCode?: string | null;
  /** Cash handed over, at least the bill (the cash tender only). */
  amountTendered?: number | null;
}

export async function _postSale(ctx: OrderContext, tender: Tender, options: PostSaleOptions = {}) {
  const { session, screen } = ctx;
  if (posting.has(session)) return;
  posting.add(session);
  try {
    const boot = session.boot;
    let body: TransactionPayload;
    try {
      body = session.buildTransactionPayload(
        options.customerId ?? null,
        options.customerName ?? "",
        tender,
        options.voucherCode ?? null,
        options.amountTendered ?? null,
      );
    } catch (error) {
      _showError(ctx, messageOf(error));
      return;
    }
    if (boot === null) return;
    const dineIn = session.salesType === null || session.salesType.isDineIn;
    const context: SaleContext = {
      sessionID: session.sessionID,
      tableID: session.tableID,
      closeTable: dineIn && session.sessionID !== null && session.tableID !== null,
      total: session.cartSubtotal - session.cartDiscount + session.cartTax,
      memberPhone: session.memberPhone,
      // The receipt shows the cash as the sale carries it.
      cash: (options.amountTendered ?? null) === null ? null : cashOf(body),
    };
    const scope = {
      baseUrl: session.baseUrl,
      storeID: boot.terminal.storeID,
      terminalID: boot.terminal.terminalID,
    };
    const order = { owner: session, epoch: session.orderEpoch };
    const progress = ProgressDialog.show(screen);
    const sender = new SaleSender(session.api, new PendingRequests(platform().preferences));
    const outcome: SaleOutcome = await sender.send(scope, body, context, order);
    if (outcome.kind === "recorded") {
      // Finished off even when the menu screen has gone meanwhile: the sold cart must not stay payable.
      const notClosed = await finishRecordedSale(session, outcome.sale.context, { fromPayment: true });
      if (!screen.isShown()) return;
      progress.close();
      if (notClosed !== null) showSnack(tableNotClosedText(notClosed), { durationMs: 5000 });
      void _showReceipt(ctx, outcome);
      return;
    }
    if (!screen.isShown()) return;
    progress.close();
    if (outcome.kind === "earlier") {
      // Another cart's sale: this cart stays, unpaid, and the cashier decides whether it is still due.
      const { result, sale } = outcome;
      _showError(
        ctx,
        `An earlier sale was recorded when it was sent again (receipt ${result.receiptNo}, ${rupees(sale.context.total)}). This bill was not charged: pay it again if it is still due.`,
      );
      return;
    }
    _showError(ctx, saleFailureText(outcome));
  } finally {
    posting.delete(session);
  }
}

function cashOf(body: TransactionPayload): SaleCash | null {
  const [payment] = body.payments;
  return payment === undefined ? null : { tendered: payment.amountTendered, change: payment.change };
}

/**
 * Why a sale failed: the server's refusal as it came, or, when no answer came, which server could
 * not be reached (the browser's own "Failed to fetch" means nothing at a till).
 */
function saleFailureText(outcome: Extract<SaleOutcome, { kind: "refused" | "unanswered" }>): string {
  if (outcome.kind === "refused" || outcome.cause === undefined) return outcome.error;
  return failureText(outcome.cause, { prefix: "", retry: "try again" });
}

export async function _showReceipt(
  ctx: OrderContext,
  outcome: Extract<SaleOutcome, { kind: "recorded" }>,
): Promise<void> {
  const { result, sale } = outcome;
  const answer = await ReceiptDialog.show(
    ctx.screen,
    {
      receiptNo: result.receiptNo,
      total: sale.context.total,
      pointsEarned: result.pointsEarned,
      cash: saleCash(sale.context),
    },
    () => {
      void import("../../widgets/bill-share-sheet")
        .then((m) =>
          m.BillShareSheet.show(ctx.screen, ctx.session.api, {
            phone: sale.context.memberPhone,
            receiptNo: result.receiptNo,
            transactionID: result.transactionID,
          }),
        )
        .catch((error: unknown) => showSnack(`Could not open the share sheet: ${messageOf(error)}`));
    },
  );
  if (answer === "new" && ctx.screen.isShown()) newOrder(ctx, sale.context);
}

/**
 * Ends the order and leaves the menu: dine-in returns to the tables beneath it; every other sales
 * type replaced its picker on the way here, so a fresh picker takes the menu's place.
 */
function newOrder(ctx: OrderContext, sold: SaleContext): void {
  const { session, screen, navigator } = ctx;
  session.clearCart();
  const dineIn = session.salesType === null || session.salesType.isDineIn || sold.closeTable;
  if (!dineIn && screen.isTop()) void navigator.replace(routes.salesType());
  else screen.close();
}

export function _showError(ctx: OrderContext, message: string): void {
  void SaleErrorDialog.show(ctx.screen, message);
}
