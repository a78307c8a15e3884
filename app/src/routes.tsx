import { Component, type ComponentType, Fragment, lazy, type ReactElement, Suspense } from "react";
import type { Staff } from "./api/models/staff";
import { BootScreen } from "./screens/boot-screen";
import { PinEntryScreen } from "./screens/pin-entry-screen";
import { SetupScreen } from "./screens/setup-screen";
import { StaffPickScreen } from "./screens/staff-pick-screen";
import type { Session } from "./state/session";
import { FilledButton, type Navigator, type ScreenHandle, Spinner } from "./ui";
import { messageOf } from "./ui/failure-text";

// How screens reach each other. A screen asks for a route here and never imports another screen,
// so the screens of the first use (setup, boot, staff pick, PIN) stay in the first chunk and
// everything after the PIN loads as its own chunk the first time it is opened.

const salesTypeScreen = lazyRoute(() =>
  import("./screens/sales-type-screen").then((m) => m.SalesTypePickerScreen),
);
const menuScreen = lazyRoute(() => import("./screens/menu/menu-screen").then((m) => m.MenuScreen));
const tablesScreen = lazyRoute(() => import("./screens/tables/tables-screen").then((m) => m.TablesScreen));
const deliveryCustomerScreen = lazyRoute(() =>
  import("./screens/delivery-customer-screen").then((m) => m.DeliveryCustomerScreen),
);

export const routes = {
  setup: (): ReactElement => <SetupScreen />,
  boot: (): ReactElement => <BootScreen />,
  staffPick: (): ReactElement => <StaffPickScreen />,
  pinEntry: (staff: Staff): ReactElement => <PinEntryScreen staff={staff} />,
  salesType: (): ReactElement => salesTypeScreen({}),
  /** The dine-in floor. */
  tables: (): ReactElement => tablesScreen({}),
  /** Who a delivery order is for, before its menu. */
  deliveryCustomer: (): ReactElement => deliveryCustomerScreen({}),
  /** The order screen for whatever the session holds (sales type, table, covers, cart). */
  menu: (): ReactElement => menuScreen({}),
  /**
   * The split bill sheet over an order screen just opened (the floor's "Split bill"): true once
   * every part is paid, when the order has been cleared and the order screen closed.
   */
  splitBill: (order: { screen: ScreenHandle; session: Session; navigator: Navigator }): Promise<boolean> =>
    import("./screens/menu/settlement").then((m) => m.openSplitBill(order)),
};

/**
 * A screen whose module loads on first use: a spinner while its chunk loads, and a retry (a new
 * import, not a page reload that would lose the order) when it cannot.
 */
export function lazyRoute<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactElement {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  let current = make();
  const renew = () => {
    current = make();
  };
  return (props: P) => (
    <ChunkBoundary
      renew={renew}
      render={() => {
        const Screen = current as unknown as ComponentType<P>;
        return (
          <Suspense fallback={<ScreenLoading />}>
            <Screen {...props} />
          </Suspense>
        );
      }}
    />
  );
}

function ScreenLoading() {
  return (
    <div className="ui-screen-loading" role="status" aria-label="Loading">
      <Spinner />
    </div>
  );
}

interface ChunkBoundaryProps {
  renew(): void;
  render(): ReactElement;
}

interface ChunkBoundaryState {
  error: unknown;
  attempt: number;
}

class ChunkBoundary extends Component<ChunkBoundaryProps, ChunkBoundaryState> {
  override state: ChunkBoundaryState = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ChunkBoundaryState> {
    return { error };
  }

  retry = () => {
    this.props.renew();
    this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));
  };

  override render() {
    if (this.state.error !== null) {
      return (
        <div className="ui-screen-loading" role="alert">
          <p className="text-body-medium">Couldn't open this screen: {messageOf(this.state.error)}</p>
          <FilledButton onClick={this.retry}>Retry</FilledButton>
        </div>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.render()}</Fragment>;
  }
}
