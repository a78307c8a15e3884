import type { KotLine } from "../api/api-client";
import type { CartLine } from "./cart-line";

/** A cart line as a kitchen ticket line: its `unit` includes the options, whose names become the notes. */
export function kotLine(line: CartLine): KotLine {
  return {
    itemID: line.item.itemID,
    itemCode: line.item.itemCode,
    itemName: line.item.itemName,
    quantity: line.qty,
    unitPrice: line.unit,
    notes: line.modifiers.length === 0 ? null : line.modifiers.map((m) => m.name).join(" · "),
  };
}
