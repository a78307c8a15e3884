import { ScanLine, Search, X } from "lucide-react";
import { IconButton } from "../../ui";
import styles from "./menu.module.css";

interface SearchRowProps {
  query: string;
  onQuery(text: string): void;
  onScan(): void;
}

/** `_searchBar`: every keystroke is the new query at once; the clear button empties it. */
export function SearchRow({ query, onQuery, onScan }: SearchRowProps) {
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
        {query !== "" ? (
          <IconButton icon={<X size={18} />} tooltip="Clear search" onClick={() => onQuery("")} />
        ) : null}
      </label>
      <button type="button" className={styles.scanButton} aria-label="Scan code" onClick={onScan}>
        <ScanLine size={22} aria-hidden="true" />
      </button>
    </div>
  );
}
