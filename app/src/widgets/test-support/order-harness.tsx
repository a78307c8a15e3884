// Test helper (not a test): an order in the app's frame, with the session set up directly from a
// boot answer and cart lines, and the OrderContext the settlement flows take.
import { BootPayload } from "../../api/models/boot-payload";
import type { OrderContext } from "../../screens/menu/settlement";
import { makeScreenHarness, type ScreenHarness } from "../../screens/test-support/screen-harness";
import { useNavigator, useScreen } from "../../ui";

export interface OrderHarness extends ScreenHarness {
  /**
   * Read this only after the harness has been rendered. It is a getter, so spreading or
   * destructuring the harness earlier also runs it and throws.
   */
  ctx: OrderContext;
}

/**
 * Five tenders of five different types, one without an icon. The code CREDITCARD begins like the
 * on-account code "credit" but has type CARD, so matching on a code prefix would confuse the two.
 */
export const TENDERS = [
  { code: "CASH", name: "Cash", type: "CASH", icon: "💵" },
  { code: "upi", name: "UPI", type: "DIGITAL", icon: "" },
  { code: "GiftVoucher", name: "Gift Voucher", type: "VOUCHER", icon: "🎁" },
  { code: "credit", name: "On Account", type: "CREDIT", icon: "🧾" },
  { code: "CREDITCARD", name: "Credit card (not on account)", type: "CARD", icon: "💳" },
];

/**
 * `over` replaces whole top-level entries and does not merge into them: passing `tables` drops
 * table 31.
 */
export function orderBoot(over: Record<string, unknown> = {}) {
  return {
    terminal: {
      terminalID: 4,
      terminalCode: "T4",
      storeID: 7,
      storeName: "Lakeview Cafe",
      permissions: ["*"],
    },
    items: [
      { itemID: 11, itemCode: "TEA", itemName: "Masala Tea", categoryID: 1, price: 40, taxRate: 5 },
      { itemID: 12, itemCode: "SAM", itemName: "Samosa", categoryID: 1, price: 25, taxRate: 18 },
      { itemID: 13, itemCode: "WAT", itemName: "Water", categoryID: 1, price: 20, taxRate: 0 },
      { itemID: 14, itemCode: "THA", itemName: "Thali", categoryID: 1, price: 249.5, taxRate: 0 },
    ],
    tables: [{ tableID: 31, tableCode: "T12", tableName: "Window" }],
    salesTypes: [
      { code: "DINEIN", name: "Dine-in" },
      { code: "TAKEAWAY", name: "Takeaway" },
    ],
    tenders: TENDERS,
    staff: [
      { staffID: 3, staffCode: "C01", staffName: "Kavya", roleCode: "CASHIER", hasPin: true },
      { staffID: 9, staffCode: "M01", staffName: "Meera", roleCode: "MANAGER", hasPin: true },
    ],
    ...over,
  };
}

/**
 * Holds what the last rendered probe saw. It is shared by the whole module, so a second harness
 * overwrites it when rendered.
 */
let probed: OrderContext | null = null;

function OrderProbe() {
  const screen = useScreen();
  const navigator = useNavigator();
  // The hooks work only inside a rendered component, hence the probe. The null session is a
  // placeholder that the ctx getter replaces with the harness's own.
  probed = { screen, navigator, session: null as never };
  return <main data-testid="order-probe">order</main>;
}

function Beneath() {
  return <main data-testid="beneath">beneath</main>;
}

/**
 * A screen beneath and the order screen on top (as the tables screen pushes the menu). The cart
 * holds `lines` of [item code, quantity].
 */
export function makeOrderHarness(
  options: { boot?: Record<string, unknown>; lines?: [string, number][]; salesType?: string } = {},
): OrderHarness {
  const h = makeScreenHarness(() => <Beneath />);
  const session = h.holder.session;
  const boot = BootPayload.fromJson(options.boot ?? orderBoot());
  session.onBoot(boot);
  session.pickCashier(boot.staff[0]);
  const type = boot.salesTypes.find((s) => s.code === (options.salesType ?? "DINEIN"));
  // An unknown sales type code leaves the type unpicked without an error, whereas an unknown item
  // code below throws.
  if (type) session.pickSalesType(type);
  // Without `lines` the cart gets two teas; an empty array leaves it empty.
  for (const [code, qty] of options.lines ?? [["TEA", 2]]) {
    const item = boot.items.find((i) => i.itemCode === code);
    if (!item) throw new Error(`no item ${code}`);
    // One call adds one unit, so ["TEA", 2] calls addToCart twice with the same item.
    for (let i = 0; i < qty; i++) session.addToCart(item);
  }
  void h.navigator.push(<OrderProbe />);
  return {
    ...h,
    get ctx(): OrderContext {
      if (probed === null) throw new Error("render the harness first");
      return { ...probed, session: h.holder.session };
    },
  };
}
