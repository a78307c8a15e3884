import styles from "./staff-badge.module.css";
import { initials } from "./staff-initials";

/** A cream circle with the name's initials in the primary orange. */
export function StaffBadge({ name, size }: { name: string; size: number }) {
  return (
    <span
      className={styles.badge}
      style={{ width: size, height: size, fontSize: Math.round(size * 0.4) }}
      aria-hidden="true"
      data-testid="staff-badge"
    >
      {initials(name)}
    </span>
  );
}
