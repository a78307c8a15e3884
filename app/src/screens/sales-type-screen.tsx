import { Bike, PackageOpen, Store, UtensilsCrossed } from "lucide-react";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { SalesType } from "../api/models/sales-type";
import { platform } from "../platform";
import { routes } from "../routes";
import { type RestoreReport, restoreDraftOrder, restoredText } from "../state/draft-order-restore";
import { CardButton, Spinner, showSnack, TitleBar, useNavigator, useScreen, useSession } from "../ui";
import { failureText } from "../ui/failure-text";
import { DeviceMenuButton } from "../widgets/device-menu-button";
import styles from "./sales-type-screen.module.css";

/** The type a store without any sales types sells by. */
const BUILT_IN = new SalesType({ code: "DINEIN", name: "Dine In" });

export function blurbFor(salesType: SalesType): string {
  if (salesType.isDineIn) return "Pick a table on the floor map.";
  if (salesType.isTakeaway) return "Walk-in order, no table.";
  if (salesType.isDelivery) return "Send to a customer address.";
  return "Start an order.";
}

export function iconFor(salesType: SalesType): ReactElement {
  const props = { size: 28, "aria-hidden": true, "data-icon": "" } as const;
  if (salesType.isDineIn) return <UtensilsCrossed {...props} data-icon="dine-in" />;
  if (salesType.isTakeaway) return <PackageOpen {...props} data-icon="takeaway" />;
  if (salesType.isDelivery) return <Bike {...props} data-icon="delivery" />;
  return <Store {...props} data-icon="point-of-sale" />;
}

function showRestored(restored: RestoreReport): void {
  if (restored.unreachable !== null) {
    const prefix = "Couldn't reopen the unsent order: ";
    showSnack(
      failureText(restored.unreachable, { prefix, unreachablePrefix: prefix, retry: "pick it again" }),
      {
        durationMs: 4000,
      },
    );
    return;
  }
  const text = restoredText(restored);
  if (text !== "") showSnack(text, { durationMs: 4000 });
}

/** The screen that takes the order next: the floor, the delivery form or straight to the menu. */
function nextScreen(salesType: SalesType): ReactElement {
  if (salesType.isDineIn) return routes.tables();
  if (salesType.isDelivery) return routes.deliveryCustomer();
  return routes.menu();
}

function SalesTypeTile({ salesType, onTap }: { salesType: SalesType; onTap(): void }) {
  return (
    <CardButton className={styles.tile} onClick={onTap} data-sales-type={salesType.code}>
      <span className={styles.icon}>{iconFor(salesType)}</span>
      <span className={styles.name}>{salesType.name}</span>
      <span className={`${styles.blurb} text-body-small`}>{blurbFor(salesType)}</span>
    </CardButton>
  );
}

/** Where a shift starts once a cashier is signed in: how the next order is sold. */
export function SalesTypePickerScreen() {
  const session = useSession();
  const navigator = useNavigator();
  const screen = useScreen();
  const fromBoot = session.boot?.salesTypes ?? [];
  const salesTypes = fromBoot.length > 0 ? fromBoot : [BUILT_IN];
  // Decided once per opening, on the first draw: a later redraw never schedules the route again.
  const [routeTo] = useState(() => (salesTypes.length === 1 ? (salesTypes[0] ?? null) : null));
  const showSpinner = routeTo !== null;

  const opening = useRef(false);
  const routeFor = async (salesType: SalesType) => {
    // A second tap while the next screen opens must not open it twice.
    if (!screen.isTop() || opening.current) return;
    opening.current = true;
    try {
      session.pickSalesType(salesType);
      // A takeaway or delivery order this device kept (a reload mid-order) is put back first.
      if (!salesType.isDineIn) {
        const restored = await restoreDraftOrder(session, platform().preferences);
        if (!screen.isShown()) return;
        if (restored !== null) showRestored(restored);
      }
      void navigator.replace(nextScreen(salesType));
    } finally {
      opening.current = false;
    }
  };
  const route = useRef(routeFor);
  route.current = routeFor;

  useEffect(() => {
    if (routeTo === null) return;
    // Right after the spinner's frame is shown; nothing when the picker was closed meanwhile.
    const frame = requestAnimationFrame(() => {
      if (screen.isShown()) void route.current(routeTo);
    });
    return () => cancelAnimationFrame(frame);
  }, [routeTo, screen]);

  if (showSpinner) {
    return (
      <div className="ui-screen-loading" role="status" aria-label="Opening">
        <Spinner />
      </div>
    );
  }

  const storeName = session.boot?.terminal.storeName ?? "Restaurant";
  return (
    <>
      <TitleBar
        title={`${storeName} · Choose order type`}
        leading={null}
        actions={<DeviceMenuButton onUnbound={() => void navigator.resetTo(routes.setup())} />}
      />
      <main className={styles.body}>
        <div className={styles.grid}>
          {salesTypes.map((salesType, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's list, repeats and all, replaced whole.
            <SalesTypeTile key={index} salesType={salesType} onTap={() => void routeFor(salesType)} />
          ))}
        </div>
      </main>
    </>
  );
}
