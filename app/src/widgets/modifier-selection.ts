// The modifier sheet's selection and its rules, free of React so they are tested in Node.
import type { BootPayload } from "../api/models/boot-payload";
import type { ModifierGroup } from "../api/models/modifier-group";
import type { CartModifier } from "../state/cart-line";

/**
 * Group ID → ticked modifier IDs. Maps and sets keep insertion order: groups in the order first
 * touched, options in the order ticked, which is the order the cart and the kitchen see them in.
 */
export type Selection = ReadonlyMap<number, ReadonlySet<number>>;

export function ruleText(group: ModifierGroup): string {
  if (group.minSelect < 1) return "Optional";
  return group.minSelect < group.maxSelect
    ? `Required · pick ${group.minSelect}-${group.maxSelect}`
    : `Required · pick ${group.minSelect}`;
}

/** A new selection with the option ticked or unticked; a one-choice group swaps its option. */
export function toggled(
  selection: Selection,
  group: ModifierGroup,
  modifierID: number,
  ticked: boolean,
): Selection {
  const next = new Map(selection);
  const set = new Set(next.get(group.groupID) ?? []);
  if (ticked) {
    if (group.maxSelect === 1) set.clear();
    set.add(modifierID);
  } else {
    // An emptied set stays in the map, keeping the group's place in the order.
    set.delete(modifierID);
  }
  next.set(group.groupID, set);
  return next;
}

/** Every group's count within its minimum and (when above 0) its maximum. */
export function _valid(selection: Selection, groups: readonly ModifierGroup[]): boolean {
  for (const group of groups) {
    const n = selection.get(group.groupID)?.size ?? 0;
    if (n < group.minSelect) return false;
    if (group.maxSelect > 0 && n > group.maxSelect) return false;
  }
  return true;
}

function firstModifier(boot: BootPayload, modifierID: number) {
  return boot.modifiers.find((m) => m.modifierID === modifierID);
}

/** The price deltas of every ticked option; one the catalogue no longer holds counts 0. */
export function _extra(selection: Selection, boot: BootPayload): number {
  let sum = 0;
  for (const ids of selection.values()) for (const id of ids) sum += firstModifier(boot, id)?.priceDelta ?? 0;
  return sum;
}

/** The chosen options in selection order, copied from the catalogue. */
export function chosenModifiers(selection: Selection, boot: BootPayload): CartModifier[] {
  const out: CartModifier[] = [];
  for (const ids of selection.values()) {
    for (const id of ids) {
      const m = firstModifier(boot, id);
      if (m) out.push({ modifierID: m.modifierID, name: m.name, priceDelta: m.priceDelta });
    }
  }
  return out;
}
