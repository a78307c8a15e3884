/*
 * Lets the cashier search credit customers and pick one able to carry the bill. A search goes from
 * the text field through the API into the result list, and tapping a selectable row closes the
 * sheet with that customer as the answer. Searches may overlap, so a counter held in a ref decides
 * when the spinner goes away, and answers that arrive after the sheet has closed are dropped. The
 * rule for who may be picked is kept apart from the view in isSelectable.
 */
import { Ban, ChevronRight, Search } from "lucide-react";
import { useRef, useState } from "react";
import type { ApiClient } from "../api/api-client";
import type { CreditCustomer } from "../api/records/customers";
import {
  IconButton,
  type OverlayControl,
  type OverlayPromise,
  openSheet,
  type ScreenHandle,
  SheetBody,
  SheetHandle,
  SheetTitle,
  Spinner,
  TextField,
} from "../ui";
import { rupees } from "../ui/money";
import styles from "./settle.module.css";

/** Not on hold, and enough credit for the exact bill (equal is enough). */
export function isSelectable(c: CreditCustomer, billAmount: number): boolean {
  // For a bill of 500, available 500 passes and 499.99 does not; a customer on hold fails whatever
  // the credit.
  return !c.onHold && c.available >= billAmount;
}

function CreditBody({
  control,
  api,
  billAmount,
}: {
  control: OverlayControl<CreditCustomer>;
  api: ApiClient;
  billAmount: number;
}) {
  const [query, setQuery] = useState("");
  // Starts empty and looks the same as a search that found nobody, so both cases show the prompt
  // text.
  const [results, setResults] = useState<readonly CreditCustomer[]>([]);
  const [searching, setSearching] = useState(false);
  // Whichever answer arrives last fills the list; a search still running keeps the spinner up.
  const inFlight = useRef(0);
  // Runs on the search key or the icon button, not on typing. A blank query is sent too, as an
  // empty string.
  const search = async () => {
    // A ref rather than state, because overlapping calls must see each other's count at once and
    // not a value captured at render.
    inFlight.current++;
    setSearching(true);
    const rows = await api.creditLookup(query.trim());
    inFlight.current--;
    // The sheet can be closed during the await; its rows are then of no use.
    if (!control.isOpen()) return;
    setResults(rows);
    // With two searches running, the first answer lowers the counter to 1 and the spinner stays;
    // the second brings it to 0 and reveals the list.
    if (inFlight.current === 0) setSearching(false);
  };
  let area: React.ReactNode;
  // Searching is tested first, so older rows are hidden while a new lookup runs.
  if (searching) area = <Spinner label="Searching" />;
  else if (results.length === 0) area = <p className={styles.muted}>Search a credit customer to bill to.</p>;
  else
    area = (
      <ul className={styles.results}>
        {results.map((c, i) => {
          // One flag both disables the button and swaps the chevron for the ban icon, so a row
          // that can't be picked stays listed with its credit or hold text.
          const ok = isSelectable(c, billAmount);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are shown as the server lists them
            <li key={i}>
              <button
                type="button"
                className={styles.resultRow}
                disabled={!ok}
                onClick={() => control.close(c)}
              >
                <span className={styles.grow}>
                  <span style={{ display: "block", fontWeight: 600 }}>{c.name}</span>
                  <span className={`${styles.small} ${styles.muted}`}>
                    {c.onHold ? "On credit hold" : `Available ${rupees(c.available)} of ${rupees(c.limit)}`}
                  </span>
                </span>
                {ok ? (
                  <ChevronRight size={20} aria-hidden="true" />
                ) : (
                  <Ban size={20} className={styles.error} aria-label="Not selectable" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    );
  return (
    <>
      <SheetHandle />
      <SheetTitle>On Account · bill {rupees(billAmount)}</SheetTitle>
      <SheetBody>
        <div className={styles.stack}>
          <TextField
            label="Customer name or phone"
            value={query}
            onChange={setQuery}
            type="search"
            autoFocus
            enterKeyHint="search"
            onSubmit={() => void search()}
            trailing={
              <IconButton icon={<Search size={20} />} tooltip="Search" onClick={() => void search()} />
            }
          />
          <div style={{ display: "flex", justifyContent: "center", flexDirection: "column" }}>{area}</div>
        </div>
      </SheetBody>
    </>
  );
}

/** Picks the credit customer an on-account sale is billed to. */
export const CreditCustomerSheet = {
  // Resolves with the whole customer record of the tapped row. billAmount is fixed for the life of
  // the sheet.
  show(owner: ScreenHandle, api: ApiClient, billAmount: number): OverlayPromise<CreditCustomer> {
    return openSheet<CreditCustomer>(
      (control) => <CreditBody control={control} api={api} billAmount={billAmount} />,
      { owner },
    );
  },
};
