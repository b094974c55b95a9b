import { Search } from 'lucide-react';

export interface LibrarySearchFieldProps {
  /** The accessible label, also shown as the placeholder. */
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/** A search box with a magnifier, for narrowing a library listing. */
export function LibrarySearchField({ label, value, onChange }: LibrarySearchFieldProps) {
  return (
    <label className="library-search-field">
      <Search size={14} aria-hidden="true" />
      <input
        type="search"
        aria-label={label}
        placeholder={label}
        value={value}
        spellCheck={false}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
