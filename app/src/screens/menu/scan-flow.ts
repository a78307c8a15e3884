import type { Item } from "../../api/models/item";
import { type CodeHandler, routes } from "../../routes";
import type { Session } from "../../state/session";
import { showSnack } from "../../ui";
import type { OrderContext } from "./settlement";

const MESSAGE_MS = 1600;

// A second tap on the scanner button before the first scan screen is up must not open another.
const scanning = new WeakSet<OrderContext["navigator"]>();

/** What identifies the order a scan was started for. */
interface OrderMark {
  salesType: Session["salesType"];
  tableID: Session["tableID"];
}

function markOf(session: Session): OrderMark {
  return { salesType: session.salesType, tableID: session.tableID };
}

function isSameOrder(session: Session, mark: OrderMark): boolean {
  return session.salesType === mark.salesType && session.tableID === mark.tableID;
}

/**
 * `_openScanner`: opens the scan screen with the resolution handler, then shows its message. The
 * handler adds one unit of the item, with no options, to the order the scan was made for.
 */
export async function openScanner(ctx: OrderContext): Promise<void> {
  const { screen, session, navigator } = ctx;
  const catalogue = session.boot;
  if (!catalogue || scanning.has(navigator)) return;
  const order = markOf(session);

  const onCode: CodeHandler = async (scanned, scan) => {
    const code = scanned.trim();
    if (code === "") return null;
    let item: Item | undefined = catalogue.itemByCode(code);
    if (!item) {
      const itemID = await session.api.resolveCode(code);
      if (itemID !== null) item = catalogue.itemById(itemID);
    }
    if (!item) return `No item for "${code}"`;
    // The server may answer after "Done" or after the cashier has moved to another order: the item
    // belongs only to the order it was scanned for, and only while that order is still open here.
    if (!scan.isShown() || !screen.isShown() || !isSameOrder(session, order)) return null;
    session.addToCart(item);
    return `Added ${item.itemName}`;
  };

  scanning.add(navigator);
  let message: string | undefined;
  try {
    message = await navigator.push<string>(routes.scan(onCode));
  } finally {
    scanning.delete(navigator);
  }
  if (typeof message === "string" && message !== "" && screen.isShown()) {
    showSnack(message, { durationMs: MESSAGE_MS });
  }
}
