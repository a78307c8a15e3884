import type { Item } from "../api/models/item";

/** A chosen option, copied from the catalogue's modifier when the line was made. */
export interface CartModifier {
  readonly modifierID: number;
  readonly name: string;
  readonly priceDelta: number;
}

export interface CartLineInit {
  qty?: number;
  modifiers?: readonly CartModifier[];
  fired?: boolean;
  kotLineID?: number;
  unitPrice?: number | null;
}

/**
 * One line of the cart. A line is new until a kitchen ticket carrying it succeeds or it is rebuilt
 * from the server's order; after that it is fired and only the server can void or amend it.
 */
export class CartLine {
  readonly item: Item;
  qty: number;
  readonly modifiers: readonly CartModifier[];
  fired: boolean;
  /** The server's line ID, from the ticket's answer or the order read back; 0 while unknown. */
  kotLineID: number;
  /**
   * The unit price the server charged, for a line rebuilt from its order. A reopened line has lost its
   * options, so pricing it from the catalogue would drop what they cost; null prices from the catalogue.
   */
  readonly unitPrice: number | null;

  constructor(item: Item, init: CartLineInit = {}) {
    this.item = item;
    this.qty = init.qty ?? 1;
    this.modifiers = init.modifiers ?? [];
    this.fired = init.fired ?? false;
    this.kotLineID = init.kotLineID ?? 0;
    this.unitPrice = init.unitPrice ?? null;
  }

  /** Price of one unit before tax: the item's price plus its options, in list order. */
  get unit(): number {
    if (this.unitPrice !== null) return this.unitPrice;
    let sum = 0;
    for (const modifier of this.modifiers) sum += modifier.priceDelta;
    return this.item.price + sum;
  }

  get lineTotal(): number {
    return this.unit * this.qty;
  }

  get tax(): number {
    return this.lineTotal * (this.item.taxRate / 100);
  }

  get key(): string {
    return cartKey(this.item.itemID, this.modifiers);
  }
}

/** Same item with the same options, in any order, gives the same key: "12|3,7"; "12|" without options. */
export function cartKey(itemID: number, modifiers?: readonly CartModifier[] | null): string {
  const ids = (modifiers ?? []).map((m) => m.modifierID).sort((a, b) => a - b);
  return `${itemID}|${ids.join(",")}`;
}

/** Halves away from zero, for quantities the server sends as fractions. */
export function roundQty(quantity: number): number {
  return Math.sign(quantity) * Math.round(Math.abs(quantity));
}

/** The line at a position of the cart, or undefined for a position it does not have. */
export function lineAt(lines: readonly CartLine[], index: number): CartLine | undefined {
  return Number.isInteger(index) && index >= 0 && index < lines.length ? lines[index] : undefined;
}
