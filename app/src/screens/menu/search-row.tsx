import { ScanLine, Search, X } from "lucide-react";
import { memo, useMemo } from "react";
import { IconButton } from "../../ui";
import styles from "./menu.module.css";

interface SearchRowProps {
  query: string;
  onQuery(text: string): void;
  onScan(): void;
}

/** `_searchBar`: every keystroke is the new query at once; the clear button empties it. */
export const SearchRow = memo(function SearchRow({ query, onQuery, onScan }: SearchRowProps) {
  // The same element on every keystroke, so the button and its tooltip are not redrawn for each one.
  const clear = useMemo(
    () => <IconButton icon={<X size={18} />} tooltip="Clear search" onClick={() => onQuery("")} />,
    [onQuery],
  );
  return (
    <div className={styles.searchRow}>
      <label className={styles.searchBox}>
        <Search size={18} className={styles.searchIcon} aria-hidden="true" />
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint="search"
          placeholder="Search item by name or code…"
          aria-label="Search item by name or code…"
          autoComplete="off"
          spellCheck={false}
          value={query}
          onChange={(e) => onQuery(e.currentTarget.value)}
        />
        {query !== "" ? clear : null}
      </label>
      <button type="button" className={styles.scanButton} aria-label="Scan code" onClick={onScan}>
        <ScanLine size={22} aria-hidden="true" />
      </button>
    </div>
  );
});
