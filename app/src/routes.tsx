import { Component, type ComponentType, Fragment, lazy, type ReactElement, Suspense } from "react";
import type { Staff } from "./api/models/staff";
import type { CodeHandler } from "./screens/scan-screen";
import type { Session } from "./state/session";
import { FilledButton } from "./ui/buttons";
import { messageOf } from "./ui/failure-text";
import type { Navigator, ScreenHandle } from "./ui/navigator";
import { Spinner } from "./ui/spinner";

// How screens reach each other. A screen asks for a route here and never imports another screen,
// and this table imports none eagerly: every screen loads as its own chunk the first time it is
// opened, so the first chunk holds only the frame and the first screen draws from its own code.

const setupScreen = lazyRoute(() => import("./screens/setup-screen").then((m) => m.SetupScreen));
const bootScreen = lazyRoute(() => import("./screens/boot-screen").then((m) => m.BootScreen));
const staffPickScreen = lazyRoute(() => import("./screens/staff-pick-screen").then((m) => m.StaffPickScreen));
const pinEntryScreen = lazyRoute(() => import("./screens/pin-entry-screen").then((m) => m.PinEntryScreen));
const salesTypeScreen = lazyRoute(() =>
  import("./screens/sales-type-screen").then((m) => m.SalesTypePickerScreen),
);
const menuScreen = lazyRoute(() => import("./screens/menu/menu-screen").then((m) => m.MenuScreen));
const tablesScreen = lazyRoute(() => import("./screens/tables/tables-screen").then((m) => m.TablesScreen));
const deliveryCustomerScreen = lazyRoute(() =>
  import("./screens/delivery-customer-screen").then((m) => m.DeliveryCustomerScreen),
);
const scanScreen = lazyRoute(() => import("./screens/scan-screen").then((m) => m.ScanScreen));

export type { CodeHandler };

export const routes = {
  setup: (): ReactElement => setupScreen({}),
  boot: (): ReactElement => bootScreen({}),
  staffPick: (): ReactElement => staffPickScreen({}),
  pinEntry: (staff: Staff): ReactElement => pinEntryScreen({ staff }),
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
  /** The camera scanner; closes with the handler's message for the one code it accepts, or nothing. */
  scan: (onCode: CodeHandler): ReactElement => scanScreen({ onCode }),
};

/**
 * A screen reached through `routes`, whose code can be fetched ahead of its first use; `preload`
 * settles once the code is in hand (or failed to come), never with a failure.
 */
export type LazyRoute<P extends object> = ((props: P) => ReactElement) & { preload(): Promise<void> };

/**
 * The screens of the first use that come next, fetched while the one before waits (for the catalogue,
 * for a tap), so moving on does not wait for a chunk.
 */
export const preloadRoute = {
  boot: (): Promise<void> => bootScreen.preload(),
  staffPick: (): Promise<void> => staffPickScreen.preload(),
  pinEntry: (): Promise<void> => pinEntryScreen.preload(),
};

/**
 * A screen whose module loads on first use: a spinner while its chunk loads, and a retry (a new
 * import, not a page reload that would lose the order) when it cannot. A screen whose module is
 * already in hand draws at once: behind a lazy component it would first draw the spinner, and the
 * screen only after the import's promise has settled (with React, 300 ms after the spinner showed).
 */
export function lazyRoute<P extends object>(load: () => Promise<ComponentType<P>>): LazyRoute<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const fetchScreen = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next use (a retry) imports again rather than meeting the same failure.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const make = () => lazy(() => fetchScreen().then((component) => ({ default: component })));
  let current = make();
  const renew = () => {
    current = make();
  };
  const route = (props: P) => {
    // Chosen once for this screen's element, so a redraw never swaps the component under its state.
    const inHand = loaded;
    return (
      <ChunkBoundary
        renew={renew}
        render={(attempt) => {
          const Screen = (attempt === 0 && inHand) || (current as unknown as ComponentType<P>);
          return (
            <Suspense fallback={<ScreenLoading />}>
              <Screen {...props} />
            </Suspense>
          );
        }}
      />
    );
  };
  return Object.assign(route, {
    preload(): Promise<void> {
      // A failure here is met again, and shown, when the screen is opened.
      return fetchScreen().then(
        () => {},
        () => {},
      );
    },
  });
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
  /** `attempt` counts the retries after a chunk failed to load. */
  render(attempt: number): ReactElement;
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
    return <Fragment key={this.state.attempt}>{this.props.render(this.state.attempt)}</Fragment>;
  }
}
