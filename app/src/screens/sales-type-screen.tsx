import { TitleBar, useSession } from "../ui";
import { DeviceMenuButton } from "../widgets/device-menu-button";
import styles from "./sales-type-screen.module.css";
import { staffDisplayName } from "./staff-initials";

/** Where a shift starts once a cashier is signed in. The choice of sales type comes next. */
export function SalesTypePickerScreen() {
  const session = useSession();
  const cashier = session.cashier;
  return (
    <>
      <TitleBar title="Sales type" leading={null} actions={<DeviceMenuButton />} />
      <main className={styles.body}>
        <p className={`${styles.cashier} text-title-large`}>
          {cashier ? staffDisplayName(cashier) : "No cashier signed in"}
        </p>
        <p className={`${styles.note} text-body-small`}>Choosing the order type is not available yet.</p>
      </main>
    </>
  );
}
