/*
 * Draws the order screen and connects its taps to the cart, firing and settlement flows. Session
 * selectors supply the boot data, sales type, table, covers and line count, while the chosen
 * category and the search text are local state that together decide which tiles appear. The flows
 * share one memoised context holding the screen, session, navigator and a setter for the firing
 * flag. Flows that wait on a sheet check that the screen is still shown before they touch the
 * order. The measured width of the body picks between the compact and the wide layout.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { Item } from "../../api/models/item";
import type { CartModifier } from "../../state/cart-line";
import { TitleBar, useNavigator, useScreen, useSessionHolder, useSessionSelector } from "../../ui";
import { ModifierSheet } from "../../widgets/modifier-sheet";
import { NutritionSheet } from "../../widgets/nutrition-sheet";
import { _openCartSheet } from "./cart-sheet";
import { CartSummaryBar } from "./cart-summary-bar";
import { clampIndex, currentTable, visibleItems } from "./catalogue-view";
import { CategoryRail } from "./category-rail";
import { _fireKOT } from "./fire-flow";
import { ItemGrid } from "./item-grid";
import styles from "./menu.module.css";
import { MenuActions, menuActionEntries } from "./menu-actions";
import type { MenuFlowContext } from "./menu-context";
import { MenuFlags, useMenuFlags } from "./menu-flags";
import { RunningTab } from "./running-tab";
import { openScanner } from "./scan-flow";
import { SearchRow } from "./search-row";
import { openBillPreview, openSplitBill, payBill, voidBill } from "./settlement";
import { openTableActions } from "./table-actions";

/**
 * The body's width in CSS pixels at which the running tab moves beside the grid: 719 gives the
 * compact layout, 720 the wide one.
 */
const WIDE = 720;

/**
 * Measures the element that receives the returned ref, not the window, so the layout follows the
 * space the screen really has. The effect runs once, so the ref must sit on an element that is
 * present from the first render and stays mounted.
 */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  // The window's width is only a first guess; the layout effect replaces it before the browser
  // paints, which avoids a flash of the wrong layout.
  const [width, setWidth] = useState(() => window.innerWidth);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

/** The order screen: categories, search and item tiles, with the running tab beside or beneath. */
export function MenuScreen() {
  // Only what the screen itself draws: a tap redraws the tab and the one tile's badge, not the screen.
  const session = useSessionHolder().session;
  const boot = useSessionSelector((s) => s.boot);
  const salesType = useSessionSelector((s) => s.salesType);
  const tableID = useSessionSelector((s) => s.tableID);
  const covers = useSessionSelector((s) => s.covers);
  const lineCount = useSessionSelector((s) => s.lines.length);
  // What the header's actions list depends on (menuActionEntries).
  useSessionSelector((s) => s.sessionID);
  const navigator = useNavigator();
  const screen = useScreen();
  // The lazy initialiser keeps one flags object for the life of the screen; building it in the
  // body would drop a running firing or posting state on the next render.
  const [flags] = useState(() => new MenuFlags());
  useMenuFlags(flags);
  const [categoryIndex, setCategoryIndex] = useState(0);
  const [query, setQuery] = useState("");
  const { ref, width } = useWidth();

  // An unset sales type counts as dine-in, the same rule the payment flow applies when it decides
  // whether to close the table.
  const dineIn = salesType === null || salesType.isDineIn;
  const salePermitted = boot === null || boot.terminal.hasPerm("POS.SALE");
  const categories = boot?.categories ?? [];
  // The stored index can outlive the category list it was chosen from, so it is fitted to the
  // current count on each render instead of being reset.
  const selected = clampIndex(categoryIndex, categories.length);
  const items = useMemo(() => visibleItems(boot, query, selected), [boot, query, selected]);

  // Once the menu is drawn and still, the look-ups a tap needs are built, so the first tap is as
  // quick as the rest.
  useEffect(() => {
    if (boot === null) return;
    // The cleanup cancels the wait when the boot data changes or the screen goes, so look-ups are
    // not built for data already replaced.
    const timer = window.setTimeout(() => boot.prepareTaps(), 300);
    return () => window.clearTimeout(timer);
  }, [boot]);

  const ctx: MenuFlowContext = useMemo(
    () => ({ screen, session, navigator, setFiring: (v: boolean) => flags.setFiring(v) }),
    [screen, session, navigator, flags],
  );

  // Reads the boot data from the session at tap time instead of closing over the rendered value,
  // so the callback keeps its identity when the boot data is reloaded.
  const tap = useCallback(
    async (item: Item) => {
      const current = ctx.session.boot;
      const groups = current ? current.groupsForItem(item.itemID) : [];
      if (groups.length === 0 || current === null) {
        ctx.session.addToCart(item);
        return;
      }
      const chosen: CartModifier[] | undefined = await ModifierSheet.show(item, groups, current);
      // Undefined means no choice was made and adds nothing, whereas an empty list is a valid
      // choice and still adds the item. The screen may have closed while the sheet was open, hence
      // the second test.
      if (chosen !== undefined && ctx.screen.isShown()) ctx.session.addToCart(item, chosen);
    },
    [ctx],
  );
  const longPress = useCallback((item: Item) => void NutritionSheet.show(item), []);

  // Stable, so that a keystroke or a category leaves the running tab as it is.
  const fire = useCallback(() => void _fireKOT(ctx), [ctx]);
  const pay = useCallback(async () => {
    flags.setPosting(true);
    try {
      await payBill(ctx);
    } finally {
      // Runs on failure too, so the Pay button comes back after an error; once the screen is gone
      // there is no button left to restore.
      if (ctx.screen.isShown()) flags.setPosting(false);
    }
  }, [ctx, flags]);
  const startPay = useCallback(() => void pay(), [pay]);
  // A null handler stands for "not available now". Switching between null and a stable callback
  // means the running tab's props change only when availability does.
  const fireAction = flags.firing ? null : fire;
  const payAction = salePermitted && !flags.posting ? startPay : null;

  const _openScanner = useCallback(() => {
    if (ctx.session.boot === null) return;
    void openScanner(ctx);
  }, [ctx]);
  // The cart sheet gets the plain callbacks together with the flags and the permission, not the
  // null-or-callback values, which would be frozen at the moment it was opened.
  const openCart = () => void _openCartSheet({ ctx, flags, salePermitted, fire, pay: startPay });

  const table = currentTable(boot, tableID);
  const title = dineIn ? `${table.tableCode} · ${table.tableName}` : (salesType?.name ?? "");
  const chip = dineIn ? `${covers} guests` : (salesType?.code.toLowerCase() ?? "");
  const actions = dineIn ? (
    <MenuActions
      entries={menuActionEntries(session, salePermitted, {
        table: () => void openTableActions(ctx, table),
        preview: () => void openBillPreview(ctx),
        split: async () => {
          const paid = await openSplitBill(ctx);
          // Only an explicit true ends the order; any other result leaves the cart and the screen
          // as they are. The cart is cleared before closing so the settled lines cannot be paid
          // again.
          if (paid === true && screen.isShown()) {
            session.clearCart();
            screen.close();
          }
        },
        voidBill: () => void voidBill(ctx),
      })}
    />
  ) : undefined;

  const compact = width < WIDE;
  const catalogue = (
    <div className={styles.catalogue}>
      <SearchRow query={query} onQuery={setQuery} onScan={_openScanner} />
      <ItemGrid items={items} baseUrl={session.baseUrl} onTap={tap} onLongPress={longPress} />
    </div>
  );
  return (
    <>
      <TitleBar
        title={
          <span className={styles.titleRow}>
            <span className={styles.titleText}>{title}</span>
            <span className={styles.titleChip}>{chip}</span>
          </span>
        }
        actions={actions}
      />
      <div
        ref={ref}
        className={styles.body}
        data-testid="menu-screen"
        data-layout={compact ? "compact" : "wide"}
        // What the order holds, for end-to-end checks that do not depend on the layout.
        data-table-id={tableID ?? 0}
        data-covers={covers}
        data-lines={lineCount}
      >
        {compact ? (
          <>
            <div className={styles.row}>
              <CategoryRail categories={categories} selected={selected} onSelect={setCategoryIndex} compact />
              {catalogue}
            </div>
            <CartSummaryBar onTap={openCart} />
          </>
        ) : (
          <div className={styles.row}>
            <CategoryRail
              categories={categories}
              selected={selected}
              onSelect={setCategoryIndex}
              compact={false}
            />
            {catalogue}
            <RunningTab
              ctx={ctx}
              fire={fireAction}
              pay={payAction}
              width={260}
              cashoutRestricted={!salePermitted}
            />
          </div>
        )}
      </div>
    </>
  );
}
