// Everything the boot call gives the terminal: the terminal, the menu, the floor, staff, tenders and
// sales types. Never changed after it is built; a new boot call builds a new one. The menu's lookup
// tables are built once, with the payload, so that every lookup costs the size of its answer, not of
// the catalogue; the ID and code tables are built on their first lookup.

import { CheckedList } from "../checked-list";
import { Area } from "./area";
import { Category } from "./category";
import { DiningTable } from "./dining-table";
import { exactJson, exactJsonInSteps } from "./exact-json";
import { IntIndex } from "./int-index";
import { ITEM_AS_WRITTEN, Item } from "./item";
import { ItemModifierLink } from "./item-modifier-link";
import {
  type IntegerKeys,
  isJsonObject,
  type JsonMap,
  object,
  objects,
  objectsInSteps,
  optText,
  root,
} from "./json-reader";
import { GroupRows, NOTHING, pick, positionsByCategory, positionsOfTab } from "./menu-lookups";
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

/** How one record of the boot answer is read, and the keys it reads as integers. */
interface RecordReader<T> {
  read(o: JsonMap): T;
  readonly integerKeys: IntegerKeys;
}

type Element<T> = T extends readonly (infer E)[] ? E : T;

/** The reader of each record of a boot answer, under its key; `read` reads every record through it. */
export const BOOT_RECORDS: {
  readonly [K in keyof BootPayloadFields]: RecordReader<Element<BootPayloadFields[K]>>;
} = Object.freeze({
  terminal: Terminal,
  categories: Category,
  items: Item,
  modifierGroups: ModifierGroup,
  modifiers: Modifier,
  itemModifierLinks: ItemModifierLink,
  areas: Area,
  tables: DiningTable,
  openSessions: OpenSession,
  tenders: Tender,
  staff: Staff,
  salesTypes: SalesType,
});

/**
 * Every key that a boot record reads as an integer, from the records' own declarations. A whole
 * fraction ("12.0") under one of these sends the answer through the exact parse so that it fails;
 * "120.0" as a price does not.
 */
export const BOOT_INTEGER_KEYS: ReadonlySet<string> = new Set(
  Object.values(BOOT_RECORDS).flatMap((record: RecordReader<unknown>) => Object.values(record.integerKeys)),
);

/**
 * The lists a large answer may leave unparsed once each element is checked to read without failing
 * (`parseJsonInSlices`' `checkOnly`): the payload reads them when first asked, or in idle moments.
 */
export const BOOT_CHECKED_LISTS: Readonly<Record<string, RegExp>> = Object.freeze({ items: ITEM_AS_WRITTEN });

/** The payload's fields, with the items possibly still a checked but unparsed list. */
export type BootPayloadSource = Omit<BootPayloadFields, "items"> & { items: readonly Item[] | CheckedList };

function readList<T>(v: unknown, key: string, read: (o: JsonMap) => T): readonly T[] {
  return Object.freeze(objects(v, key, read));
}

/** A frozen list as it stands (the reader hands over frozen lists), else a frozen copy. */
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

export class BootPayload implements BootPayloadFields {
  readonly terminal: Terminal;
  readonly categories: readonly Category[];
  /** Read from its checked text on first use when the answer left it unparsed (`readItemsInSteps`). */
  declare readonly items: readonly Item[];
  readonly modifierGroups: readonly ModifierGroup[];
  readonly modifiers: readonly Modifier[];
  readonly itemModifierLinks: readonly ItemModifierLink[];
  readonly areas: readonly Area[];
  readonly tables: readonly DiningTable[];
  readonly openSessions: readonly OpenSession[];
  readonly tenders: readonly Tender[];
  readonly staff: readonly Staff[];
  readonly salesTypes: readonly SalesType[];

  // Positions in `items` by item category ID, ascending. Built on the first menu drawing: on a phone
  // it is a long step for a large catalogue, and the staff pick that follows the boot needs none.
  #itemsByCategory: Map<number, number[]> | null = null;
  // Positions in `modifierGroups` offered by each item ID, ascending and without repeats. Built once
  // the menu is drawn (or at the first tap) rather than with the boot, whose screens do not need it.
  #groupsByItem: GroupRows | null = null;
  private readonly optionsByGroup: Map<number, Modifier[]>;
  // Positions in `items` for each of this payload's own menu tabs that covers several categories,
  // merged on the tab's first drawing: the boot's own screens draw no tab.
  private readonly tabPositions: Map<Category, ArrayLike<number>>;
  // The first item with each ID and with each lower-cased code. Only scanning and reopening a bill ask
  // for these, so they are built on the first such lookup (once) rather than with every boot.
  #itemsById: IntIndex<Item> | null = null;
  #itemsByCode: Map<string, Item> | null = null;

  #items: readonly Item[] | null = null;
  #unreadItems: CheckedList | null = null;
  #reading: Promise<void> | null = null;

  constructor(f: BootPayloadSource) {
    this.terminal = f.terminal;
    this.categories = frozen(f.categories);
    if (f.items instanceof CheckedList) this.#unreadItems = f.items;
    else this.#items = frozen(f.items);
    // An own, enumerable property, as the other lists are, so that comparing payloads compares items.
    Object.defineProperty(this, "items", {
      enumerable: true,
      get: () => this.#items ?? this.#readItemsNow(),
    });
    this.modifierGroups = frozen(f.modifierGroups);
    this.modifiers = frozen(f.modifiers);
    this.itemModifierLinks = frozen(f.itemModifierLinks);
    this.areas = frozen(f.areas);
    this.tables = frozen(f.tables);
    this.openSessions = frozen(f.openSessions);
    this.tenders = frozen(f.tenders);
    this.staff = frozen(f.staff);
    this.salesTypes = frozen(f.salesTypes);

    this.optionsByGroup = new Map();
    for (const m of this.modifiers) {
      const options = this.optionsByGroup.get(m.groupID);
      if (options === undefined) this.optionsByGroup.set(m.groupID, [m]);
      else options.push(m);
    }

    this.tabPositions = new Map();

    Object.freeze(this);
  }

  static fromJson(json: unknown): BootPayload {
    return root(json, BootPayload.read);
  }

  /**
   * Reads a boot answer from its raw text and its plain `JSON.parse` value, telling "12.0" from 12
   * where an integer is read (the text is parsed again, exactly, only when it holds such a number).
   */
  static fromText(text: string, parsed: unknown = JSON.parse(text)): BootPayload {
    return BootPayload.fromJson(isJsonObject(parsed) ? exactJson(text, parsed, BOOT_INTEGER_KEYS) : parsed);
  }

  /**
   * `fromText` for a large answer on a phone: the same read and the same failures, with `pause`
   * awaited between the lists and within long ones, so that no step holds the main thread for long.
   */
  static async fromTextInSteps(
    text: string,
    parsed: unknown,
    pause: () => Promise<void>,
  ): Promise<BootPayload> {
    const checked = isJsonObject(parsed) ? Object.values(parsed).filter((v) => v instanceof CheckedList) : [];
    const o = isJsonObject(parsed)
      ? await exactJsonInSteps(text, parsed, BOOT_INTEGER_KEYS, pause, undefined, checked)
      : parsed;
    if (!isJsonObject(o)) return BootPayload.fromJson(o);
    const r = BOOT_RECORDS;
    const list = async <T>(key: keyof BootPayloadFields, read: (o: JsonMap) => T): Promise<readonly T[]> => {
      await pause();
      return Object.freeze(await objectsInSteps(o[key], key, read, pause, 200));
    };
    const fields: BootPayloadSource = {
      terminal: object(o.terminal, "terminal", r.terminal.read),
      categories: await list("categories", r.categories.read),
      items: o.items instanceof CheckedList ? o.items : await list("items", r.items.read),
      modifierGroups: await list("modifierGroups", r.modifierGroups.read),
      modifiers: await list("modifiers", r.modifiers.read),
      itemModifierLinks: await list("itemModifierLinks", r.itemModifierLinks.read),
      areas: await list("areas", r.areas.read),
      tables: await list("tables", r.tables.read),
      openSessions: await list("openSessions", r.openSessions.read),
      tenders: await list("tenders", r.tenders.read),
      staff: await list("staff", r.staff.read),
      salesTypes: await list("salesTypes", r.salesTypes.read),
    };
    optText(o.bootedAt, "bootedAt");
    await pause();
    return new BootPayload(fields);
  }

  // The checked list matches the item's written form, which Item.read always takes.
  #readItemsNow(): readonly Item[] {
    const unread = this.#unreadItems as CheckedList;
    this.#items = readList(unread.elementsNow(), "items", Item.read);
    this.#unreadItems = null;
    return this.#items;
  }

  /**
   * Reads items that the answer left unparsed, in steps with `pause` between them, so that the
   * first screen that needs them finds them read. Does nothing when they are read already.
   */
  readItemsInSteps(pause: () => Promise<void>): Promise<void> {
    // A reload that the server answered "unchanged" hands the same payload over again.
    this.#reading ??= this.#readItemsInSteps(pause).finally(() => {
      this.#reading = null;
    });
    return this.#reading;
  }

  async #readItemsInSteps(pause: () => Promise<void>): Promise<void> {
    const unread = this.#unreadItems;
    if (unread === null) return;
    const elements = await unread.elements(pause);
    await pause();
    const items = Object.freeze(await objectsInSteps(elements, "items", Item.read, pause, 200));
    // A screen that could not wait has read them meanwhile; its list is the one in use.
    if (this.#unreadItems !== unread) return;
    this.#items = items;
    this.#unreadItems = null;
  }

  static read(o: JsonMap): BootPayload {
    const r = BOOT_RECORDS;
    const payload = new BootPayload({
      terminal: object(o.terminal, "terminal", r.terminal.read),
      categories: readList(o.categories, "categories", r.categories.read),
      items: readList(o.items, "items", r.items.read),
      modifierGroups: readList(o.modifierGroups, "modifierGroups", r.modifierGroups.read),
      modifiers: readList(o.modifiers, "modifiers", r.modifiers.read),
      itemModifierLinks: readList(o.itemModifierLinks, "itemModifierLinks", r.itemModifierLinks.read),
      areas: readList(o.areas, "areas", r.areas.read),
      tables: readList(o.tables, "tables", r.tables.read),
      openSessions: readList(o.openSessions, "openSessions", r.openSessions.read),
      tenders: readList(o.tenders, "tenders", r.tenders.read),
      staff: readList(o.staff, "staff", r.staff.read),
      salesTypes: readList(o.salesTypes, "salesTypes", r.salesTypes.read),
    });
    optText(o.bootedAt, "bootedAt");
    return payload;
  }

  /** The items whose `categoryID` is one of the category's `ids`, in the order of `items`; a new list. */
  itemsForGroup(category: Category): Item[] {
    const ids = category.ids;
    if (ids.length === 1) return pick(this.items, this.byCategory().get(ids[0]) ?? NOTHING);
    if (!this.categories.includes(category)) return pick(this.items, this.positionsOfTab(ids));
    let positions = this.tabPositions.get(category);
    if (positions === undefined) {
      positions = this.positionsOfTab(ids);
      this.tabPositions.set(category, positions);
    }
    return pick(this.items, positions);
  }

  /** The modifier groups linked to the item, once each, in the order of `modifierGroups`; a new list. */
  groupsForItem(itemID: number): ModifierGroup[] {
    const rows = this.#groupRows();
    const row = rows.rowOf(itemID);
    if (row < 0) return [];
    const from = rows.start[row];
    const out = new Array<ModifierGroup>(rows.start[row + 1] - from);
    for (let i = 0; i < out.length; i++) out[i] = this.modifierGroups[rows.positions[from + i]];
    return out;
  }

  /** Builds what a tap on an item looks up, so that the first tap does not wait for it. */
  prepareTaps(): void {
    this.#groupRows();
  }

  #groupRows(): GroupRows {
    this.#groupsByItem ??= new GroupRows(this.modifierGroups, this.itemModifierLinks);
    return this.#groupsByItem;
  }

  /** The modifiers of the group, in the order of `modifiers`; a new list. */
  optionsForGroup(groupID: number): Modifier[] {
    return this.optionsByGroup.get(groupID)?.slice() ?? [];
  }

  /** The first item with this ID. */
  itemById(itemID: number): Item | undefined {
    if (this.#itemsById === null) {
      this.#itemsById = new IntIndex(this.items, (item) => item.itemID);
    }
    return this.#itemsById.get(itemID);
  }

  /** The first item whose code equals `code`, both lower-cased. */
  itemByCode(code: string): Item | undefined {
    if (this.#itemsByCode === null) {
      const byCode = new Map<string, Item>();
      for (const item of this.items) {
        const key = item.itemCode.toLowerCase();
        if (!byCode.has(key)) byCode.set(key, item);
      }
      this.#itemsByCode = byCode;
    }
    return this.#itemsByCode.get(code.toLowerCase());
  }

  private byCategory(): Map<number, number[]> {
    this.#itemsByCategory ??= positionsByCategory(this.items);
    return this.#itemsByCategory;
  }

  private positionsOfTab(ids: readonly number[]): ArrayLike<number> {
    // No categories, no index: the tab is empty whatever the items are.
    return ids.length === 0 ? NOTHING : positionsOfTab(this.byCategory(), ids);
  }
}
