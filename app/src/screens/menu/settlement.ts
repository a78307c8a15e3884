import type { Session } from "../../state/session";
import { type Navigator, type ScreenHandle, showSnack } from "../../ui";

/** What a settlement flow started from the order screen works with. */
export interface OrderContext {
  readonly screen: ScreenHandle;
  readonly session: Session;
  readonly navigator: Navigator;
}

// The order screen's entries into settling a bill. Each is filled in as its flow lands.
function comingNext(what: string): (ctx: OrderContext) => Promise<void> {
  return async () => {
    showSnack(`${what}: coming next.`, { durationMs: 2000 });
  };
}

export const payBill = comingNext("Payment");
/** Resolves true when the bill is fully paid, so the order screen clears the cart and closes. */
export const openSplitBill = async (ctx: OrderContext): Promise<boolean> => {
  await comingNext("Split bill")(ctx);
  return false;
};
export const openBillPreview = comingNext("Bill preview");
export const voidBill = comingNext("Void bill");
export const openDiscount = comingNext("Discount");
export const openCoupon = comingNext("Coupon");
export const openMember = comingNext("Member");
