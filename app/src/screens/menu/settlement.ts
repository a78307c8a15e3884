import { platform } from "../../platform";
import { PendingRequests } from "../../state/pending-requests";
import type { Session } from "../../state/session";
import { storedSplitParts } from "../../state/split-part-payment";
import type { Navigator, ScreenHandle } from "../../ui";
import { AttachMemberSheet } from "../../widgets/attach-member-sheet";
import { BillPreviewSheet } from "../../widgets/bill-preview-sheet";
import { CouponSheet } from "../../widgets/coupon-sheet";
import { DiscountSheet } from "../../widgets/discount-sheet";
import { ManagerPinDialog } from "../../widgets/manager-pin-dialog";
import { SplitBillSheet } from "../../widgets/split-bill-sheet";
import { _showPay } from "./pay-flow";
import { _voidBill, type AskManager } from "./void-flow";

/** What a settlement flow started from the order screen works with. */
export interface OrderContext {
  readonly screen: ScreenHandle;
  readonly session: Session;
  readonly navigator: Navigator;
}

/** Pay: the tender sheet, then the sale with its receipt or the reason it failed. */
export const payBill = (ctx: OrderContext): Promise<void> => _showPay(ctx);

/**
 * The split bill sheet. Once every part is paid the order is over: the cart is cleared and the
 * menu screen closed here, and the answer is true.
 */
export async function openSplitBill(ctx: OrderContext): Promise<boolean> {
  // Parts sent from this device without an answer, also before a restart, are shown as such and
  // paid again under their own keys.
  const stored = await storedSplitParts(ctx.session, new PendingRequests(platform().preferences));
  if (!ctx.screen.isShown()) return false;
  const done = await SplitBillSheet.show(ctx.screen, ctx.session, stored);
  if (done !== true) return false;
  ctx.session.clearCart();
  ctx.screen.close();
  return true;
}

export async function openBillPreview(ctx: OrderContext): Promise<void> {
  await BillPreviewSheet.show(ctx.screen, ctx.session);
}

const askManager: AskManager = (_ctx, staff, subtitle) => ManagerPinDialog.show(staff, { subtitle });

export const voidBill = (ctx: OrderContext): Promise<void> => _voidBill(ctx, askManager);

export async function openDiscount(ctx: OrderContext): Promise<void> {
  await DiscountSheet.show(ctx.screen, ctx.session);
}

export async function openCoupon(ctx: OrderContext): Promise<void> {
  await CouponSheet.show(ctx.screen, ctx.session);
}

export async function openMember(ctx: OrderContext): Promise<void> {
  await AttachMemberSheet.show(ctx.screen, ctx.session);
}
