// The palette bound to its state, opened by Mod+P, by the toolbar's trigger and by its owner with a
// prepared query.
import { Search } from 'lucide-react';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { isMacPlatform, isPrimaryShortcut } from '../../ui/platform';
import { SearchPalette } from './SearchPalette';
import { useQuickOpen, type QuickOpenInputs } from './useQuickOpen';

export interface QuickOpenHandle {
  open(query?: string): void;
}

type ShortcutKey = Pick<
  KeyboardEvent,
  'key' | 'code' | 'metaKey' | 'ctrlKey' | 'altKey' | 'shiftKey' | 'isComposing'
>;

/** Mod+P, without Alt or Shift, outside text composition. */
export function isQuickOpenShortcut(event: ShortcutKey, mac: boolean = isMacPlatform()): boolean {
  if (event.altKey || event.shiftKey || event.isComposing) return false;
  if (event.key.toLowerCase() !== 'p' && event.code !== 'KeyP') return false;
  return isPrimaryShortcut(event, mac);
}

export type QuickOpenProps = QuickOpenInputs;

export const QuickOpen = forwardRef<QuickOpenHandle, QuickOpenProps>(function QuickOpen(props, ref) {
  // After a choice the focus is the owner's to move: the closed palette does not give it back.
  const chosen = useRef(false);
  const quick = useQuickOpen({
    ...props,
    onChoose: (choice) => {
      chosen.current = true;
      props.onChoose(choice);
    },
  });
  const { openSearch } = quick;
  useImperativeHandle(ref, () => ({ open: openSearch }), [openSearch]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isQuickOpenShortcut(event)) return;
      event.preventDefault();
      openSearch();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [openSearch]);
  return (
    <SearchPalette
      open={quick.open}
      onOpenChange={quick.onOpenChange}
      query={quick.query}
      onQueryChange={quick.onQueryChange}
      files={quick.files}
      textMatches={quick.textMatches}
      recent={quick.recent}
      searchingText={quick.searchingText}
      onChoose={quick.onChoose}
      onCloseAutoFocus={(event) => {
        if (chosen.current) event.preventDefault();
        chosen.current = false;
      }}
    />
  );
});

export interface SearchPaletteTriggerProps {
  projectName: string;
  onOpen(): void;
  mac?: boolean;
}

/** The toolbar's way into the palette, naming the project and the shortcut. */
export function SearchPaletteTrigger({
  projectName,
  onOpen,
  mac = isMacPlatform(),
}: SearchPaletteTriggerProps) {
  return (
    <button
      type="button"
      className="search-palette-trigger"
      aria-keyshortcuts={mac ? 'Meta+P' : 'Control+P'}
      onClick={onOpen}
    >
      <Search size={14} aria-hidden="true" />
      <span className="search-palette-trigger-text">Search {projectName}</span>
      <kbd className="search-palette-trigger-shortcut">{mac ? '⌘P' : 'Ctrl+P'}</kbd>
    </button>
  );
}
