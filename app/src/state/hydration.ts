// Rebuilding a table's cart from its running order on the server.
import type { BootPayload } from "../api/models/boot-payload";
import { Item } from "../api/models/item";
import { textOr } from "../api/models/json-reader";
import { CartLine, roundQty } from "./cart-line";

/** A JSON number, or null for anything else; the server is expected to send numbers here. */
function numberAt(line: Readonly<Record<string, unknown>>, key: string): number | null {
  const value = line[key];
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * One fired line per server line, in the server's order. Options are not rebuilt, so a line whose item
 * is in the catalogue keeps the catalogue's name, code and tax rate but is charged the server's
 * "unitPrice": a line fired at 120 (100 plus a 20 option) must not come back billed at 100.
 */
export function linesFromSessionOrder(
  serverLines: readonly Readonly<Record<string, unknown>>[],
  boot: BootPayload | null,
): CartLine[] {
  const lines: CartLine[] = [];
  for (const server of serverLines) {
    const itemID = Math.trunc(numberAt(server, "itemID") ?? 0);
    const quantity = numberAt(server, "quantity") ?? 1;
    const sentPrice = numberAt(server, "unitPrice");
    const unitPrice = sentPrice ?? 0;
    const lineID = Math.trunc(numberAt(server, "lineID") ?? 0);

    const known = boot?.itemById(itemID);
    const item =
      known ??
      new Item({
        itemID,
        itemCode: textOr(server.itemCode, ""),
        itemName: textOr(server.itemName, ""),
        categoryID: 0,
        price: unitPrice,
        imagePath: "",
        hsn: "",
        taxRate: 0,
      });
    lines.push(
      new CartLine(item, {
        qty: roundQty(quantity),
        fired: true,
        kotLineID: lineID,
        // Without a "unitPrice" from the server the catalogue price is the best we know.
        unitPrice: known !== undefined && sentPrice !== null ? sentPrice : null,
      }),
    );
  }
  return lines;
}
