import type { Staff } from "../../api/models/staff";
import type { Session } from "../../state/session";
import type { Navigator, ScreenHandle } from "../../ui";
import { AttachMemberSheet } from "../../widgets/attach-member-sheet";
import { BillPreviewSheet } from "../../widgets/bill-preview-sheet";
import { CouponSheet } from "../../widgets/coupon-sheet";
import { DiscountSheet } from "../../widgets/discount-sheet";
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
  const done = await SplitBillSheet.show(ctx.screen, ctx.session);
  if (done !== true) return false;
  ctx.session.clearCart();
  ctx.screen.close();
  return true;
}

export async function openBillPreview(ctx: OrderContext): Promise<void> {
  await BillPreviewSheet.show(ctx.screen, ctx.session);
}

// The manager PIN dialog is the order-taking work's; until its module is in the build this finds
// nothing and the void says so. Replace with a plain import once it is.
const managerDialog = import.meta.glob<ManagerDialogModule>("../../widgets/manager-pin-dialog.tsx");

interface ManagerDialogModule {
  ManagerPinDialog: {
    show(
      staff: readonly Staff[],
      options: { subtitle?: string },
    ): Promise<{ staffID: number; pin: string } | undefined>;
  };
}

const askManager: AskManager = async (_ctx, staff, subtitle) => {
  const load = Object.values(managerDialog)[0];
  // Raised inside the void, which reports it as "Void failed: " and this text.
  if (load === undefined) throw new Error("manager approval is not available in this build");
  return (await load()).ManagerPinDialog.show(staff, { subtitle });
};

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
