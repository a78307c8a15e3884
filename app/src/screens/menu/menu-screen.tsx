import { TitleBar, useSession } from "../../ui";

/** Stand-in for the order screen until it is built: shows what the order holds so far. */
export function MenuScreen() {
  const session = useSession();
  const salesType = session.salesType;
  return (
    <>
      <TitleBar title="Menu" />
      <main className="ui-screen-body" data-testid="menu-placeholder">
        <p className="text-title-medium">{salesType ? salesType.name : "No sales type"}</p>
        {session.tableID !== null ? (
          <p className="text-body-medium" data-testid="menu-table">
            Table {session.tableID} · {session.covers} guests
          </p>
        ) : null}
        <ul>
          {session.lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines have no identity of their own here
            <li key={i} data-testid="menu-line">
              {line.qty} × {line.item.itemName}
            </li>
          ))}
        </ul>
      </main>
    </>
  );
}
