/*
 * Works out which actions the dine-in header's menu offers for the current bill and draws them
 * behind one button. The list is computed from the session at each call and nothing is kept, so
 * the caller has to build it again when the lines, the bill or the permission change.
 */
import { EllipsisVertical, Eye, Split, Table2, Trash } from "lucide-react";
import type { Session } from "../../state/session";
import { MenuButton, type MenuButtonEntry } from "../../ui";

export interface MenuActionHandlers {
  table(): void;
  preview(): void;
  split(): void;
  voidBill(): void;
}

/** The dine-in header's entries, each listed only when it can act on this bill. */
export function menuActionEntries(
  session: Session,
  salePermitted: boolean,
  on: MenuActionHandlers,
): MenuButtonEntry[] {
  const hasLines = session.lines.length > 0;
  // An id of 0 counts as no bill, the same as null.
  const hasBill = session.sessionID !== null && session.sessionID > 0;
  const entries: MenuButtonEntry[] = [
    { label: "Table actions (Transfer / Merge / Split)", icon: <Table2 size={18} />, onSelect: on.table },
  ];
  if (hasLines) entries.push({ label: "Preview bill", icon: <Eye size={18} />, onSelect: on.preview });
  // Splitting needs the sale permission on top of a bill with lines; voiding does not.
  if (hasBill && hasLines && salePermitted)
    entries.push({
      label: "Split bill (equal or item-wise)",
      icon: <Split size={18} />,
      onSelect: on.split,
    });
  if (hasBill && hasLines)
    entries.push({
      label: "Void entire bill",
      icon: <Trash size={18} />,
      destructive: true,
      onSelect: on.voidBill,
    });
  return entries;
}

export function MenuActions({ entries }: { entries: MenuButtonEntry[] }) {
  return (
    <MenuButton icon={<EllipsisVertical size={22} />} tooltip="Table & bill actions" entries={entries} />
  );
}
