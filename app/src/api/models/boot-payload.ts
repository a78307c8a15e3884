// Everything the boot call gives the terminal: the terminal, the menu, the floor, staff, tenders and
// sales types. Never changed after it is built; a new boot call builds a new one. The lookup tables are
// built once here so that every lookup costs the size of its answer, not of the catalogue.

import { Area } from "./area";
import { Category } from "./category";
import { DiningTable } from "./dining-table";
import { Item } from "./item";
import { ItemModifierLink } from "./item-modifier-link";
import { type JsonPath, ObjectReader, ROOT } from "./json-reader";
import { Modifier } from "./modifier";
import { ModifierGroup } from "./modifier-group";
import { OpenSession } from "./open-session";
import { SalesType } from "./sales-type";
import { Staff } from "./staff";
import { Tender } from "./tender";
import { Terminal } from "./terminal";

export interface BootPayloadFields {
  terminal: Terminal;
  categories: readonly Category[];
  items: readonly Item[];
  modifierGroups: readonly ModifierGroup[];
  modifiers: readonly Modifier[];
  itemModifierLinks: readonly ItemModifierLink[];
  areas: readonly Area[];
  tables: readonly DiningTable[];
  openSessions: readonly OpenSession[];
  tenders: readonly Tender[];
  staff: readonly Staff[];
  salesTypes: readonly SalesType[];
}

const NOTHING: readonly number[] = Object.freeze([]);

export class BootPayload implements BootPayloadFields {
  readonly terminal: Terminal;
  readonly categories: readonly Category[];
  readonly items: readonly Item[];
  readonly modifierGroups: readonly ModifierGroup[];
  readonly modifiers: readonly Modifier[];
  readonly itemModifierLinks: readonly ItemModifierLink[];
  readonly areas: readonly Area[];
  readonly tables: readonly DiningTable[];
  readonly openSessions: readonly OpenSession[];
  readonly tenders: readonly Tender[];
  readonly staff: readonly Staff[];
  readonly salesTypes: readonly SalesType[];

  /** Positions in `items` by item category ID, ascending. */
  private readonly itemsByCategory: Map<number, number[]>;
  /** Positions in `modifierGroups` offered by each item ID, ascending and without repeats. */
  private readonly groupsByItem: Map<number, number[]>;
  private readonly optionsByGroup: Map<number, Modifier[]>;
  /** The first item with each ID, and with each lower-cased code. */
  private readonly itemsById: Map<number, Item>;
  private readonly itemsByCode: Map<string, Item>;

  constructor(f: BootPayloadFields) {
    this.terminal = f.terminal;
    this.categories = Object.freeze(f.categories.slice());
    this.items = Object.freeze(f.items.slice());
    this.modifierGroups = Object.freeze(f.modifierGroups.slice());
    this.modifiers = Object.freeze(f.modifiers.slice());
    this.itemModifierLinks = Object.freeze(f.itemModifierLinks.slice());
    this.areas = Object.freeze(f.areas.slice());
    this.tables = Object.freeze(f.tables.slice());
    this.openSessions = Object.freeze(f.openSessions.slice());
    this.tenders = Object.freeze(f.tenders.slice());
    this.staff = Object.freeze(f.staff.slice());
    this.salesTypes = Object.freeze(f.salesTypes.slice());

    this.itemsByCategory = new Map();
    this.itemsById = new Map();
    this.itemsByCode = new Map();
    const items = this.items;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const positions = this.itemsByCategory.get(item.categoryID);
      if (positions === undefined) this.itemsByCategory.set(item.categoryID, [i]);
      else positions.push(i);
      if (!this.itemsById.has(item.itemID)) this.itemsById.set(item.itemID, item);
      const code = item.itemCode.toLowerCase();
      if (!this.itemsByCode.has(code)) this.itemsByCode.set(code, item);
    }

    this.optionsByGroup = new Map();
    for (const m of this.modifiers) {
      const options = this.optionsByGroup.get(m.groupID);
      if (options === undefined) this.optionsByGroup.set(m.groupID, [m]);
      else options.push(m);
    }

    this.groupsByItem = buildGroupsByItem(this.modifierGroups, this.itemModifierLinks);
    Object.freeze(this);
  }

  static fromJson(json: unknown, at: JsonPath = ROOT): BootPayload {
    const r = ObjectReader.of(json, at);
    const payload = new BootPayload({
      terminal: Terminal.read(r.object("terminal")),
      categories: r.objects("categories", Category.read),
      items: r.objects("items", Item.read),
      modifierGroups: r.objects("modifierGroups", ModifierGroup.read),
      modifiers: r.objects("modifiers", Modifier.read),
      itemModifierLinks: r.objects("itemModifierLinks", ItemModifierLink.read),
      areas: r.objects("areas", Area.read),
      tables: r.objects("tables", DiningTable.read),
      openSessions: r.objects("openSessions", OpenSession.read),
      tenders: r.objects("tenders", Tender.read),
      staff: r.objects("staff", Staff.read),
      salesTypes: r.objects("salesTypes", SalesType.read),
    });
    r.optText("bootedAt");
    return payload;
  }

  /** The items whose `categoryID` is one of the category's `ids`, in the order of `items`; a new list. */
  itemsForGroup(category: Category): Item[] {
    const ids = category.ids;
    if (ids.length === 1) return this.pick(this.items, this.itemsByCategory.get(ids[0]) ?? NOTHING);
    const seen = new Set<number>();
    let positions: number[] = [];
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const found = this.itemsByCategory.get(id);
      if (found !== undefined) positions = positions.concat(found);
    }
    // Each item has one category, so the lists never overlap; sorting restores the catalogue order.
    if (seen.size > 1) positions.sort((a, b) => a - b);
    return this.pick(this.items, positions);
  }

  /** The modifier groups linked to the item, once each, in the order of `modifierGroups`; a new list. */
  groupsForItem(itemID: number): ModifierGroup[] {
    return this.pick(this.modifierGroups, this.groupsByItem.get(itemID) ?? NOTHING);
  }

  /** The modifiers of the group, in the order of `modifiers`; a new list. */
  optionsForGroup(groupID: number): Modifier[] {
    return this.optionsByGroup.get(groupID)?.slice() ?? [];
  }

  /** The first item with this ID. */
  itemById(itemID: number): Item | undefined {
    return this.itemsById.get(itemID);
  }

  /** The first item whose code equals `code`, both lower-cased. */
  itemByCode(code: string): Item | undefined {
    return this.itemsByCode.get(code.toLowerCase());
  }

  private pick<T>(from: readonly T[], positions: readonly number[]): T[] {
    const out = new Array<T>(positions.length);
    for (let i = 0; i < positions.length; i++) out[i] = from[positions[i]];
    return out;
  }
}

function buildGroupsByItem(
  groups: readonly ModifierGroup[],
  links: readonly ItemModifierLink[],
): Map<number, number[]> {
  // A group ID may stand for more than one entry of `groups`; each of them is offered.
  const positionsByGroupId = new Map<number, number[]>();
  for (let i = 0; i < groups.length; i++) {
    const positions = positionsByGroupId.get(groups[i].groupID);
    if (positions === undefined) positionsByGroupId.set(groups[i].groupID, [i]);
    else positions.push(i);
  }
  const linkedIds = new Map<number, Set<number>>();
  for (const link of links) {
    if (!positionsByGroupId.has(link.groupID)) continue;
    const ids = linkedIds.get(link.itemID);
    if (ids === undefined) linkedIds.set(link.itemID, new Set([link.groupID]));
    else ids.add(link.groupID);
  }
  const out = new Map<number, number[]>();
  for (const [itemID, ids] of linkedIds) {
    let positions: number[] = [];
    for (const id of ids) positions = positions.concat(positionsByGroupId.get(id) ?? NOTHING);
    if (positions.length > 1) positions.sort((a, b) => a - b);
    out.set(itemID, positions);
  }
  return out;
}
