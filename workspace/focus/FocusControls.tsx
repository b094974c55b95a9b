// The strip shown over the document in focus mode: the word count, the way to the focus settings
// and the way out. It stays out of sight while the writer writes, and shows for its first moments,
// when pointed at or focused, or, on touch screens, while its toggle is on.
import { LogOut, Settings2, SlidersHorizontal } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { isDesktopApp } from '../../ui/bridge';
import { IconButton } from '../../ui/controls';
import { useDocumentStatistics, type StatisticsFile } from '../statistics';
import { focusToggleShortcut } from './focusKeys';
import './focus.css';

/** How long the controls show after focus mode starts. */
export const FOCUS_CONTROLS_INTRO_MS = 2200;

export interface FocusControlsProps {
  file: StatisticsFile | null;
  onExit: () => void;
  onSettings: () => void;
  /** Shown near the top, e.g. "Changes not saved" while the session reports an error. */
  error?: string | null;
  mac: boolean;
}

/** The word count as the strip shows it: "—" while unknown, else the grouped number and its noun. */
export function focusWordCount(words: number | null): string {
  if (words === null) return '—';
  return `${words.toLocaleString()} ${words === 1 ? 'word' : 'words'}`;
}

export function FocusControls({ file, onExit, onSettings, error = null, mac }: FocusControlsProps) {
  const details = useDocumentStatistics(file);
  const words = file && !file.loading && details ? details.statistics.words : null;
  const [intro, setIntro] = useState(true);
  const [pointed, setPointed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [touchOpen, setTouchOpen] = useState(false);
  const toolbar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => setIntro(false), FOCUS_CONTROLS_INTRO_MS);
    return () => clearTimeout(timer);
  }, []);
  const revealed = intro || pointed || focused || touchOpen;
  const shortcut = focusToggleShortcut(mac);

  return (
    <>
      {isDesktopApp() ? <div className="focus-drag-strip" aria-hidden="true" /> : null}
      {error ? (
        <p className="focus-error" role="alert">
          {error}
        </p>
      ) : null}
      <div
        className="focus-controls-area"
        data-revealed={revealed ? 'true' : undefined}
        onPointerEnter={() => setPointed(true)}
        onPointerLeave={() => setPointed(false)}
      >
        <div
          ref={toolbar}
          className="focus-controls"
          role="toolbar"
          aria-label="Focus controls"
          data-focus-controls=""
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            const next = event.relatedTarget;
            if (next instanceof Node && toolbar.current?.contains(next)) return;
            setFocused(false);
            if (next instanceof Node) setTouchOpen(false);
          }}
        >
          <span className="focus-word-count" aria-live="polite">
            {focusWordCount(words)}
          </span>
          <IconButton label="Focus settings" onClick={onSettings}>
            <Settings2 size={16} aria-hidden="true" />
          </IconButton>
          <IconButton
            label="Exit Focus"
            aria-keyshortcuts={shortcut.keys}
            tooltip={`Exit Focus (${shortcut.label})`}
            onClick={onExit}
          >
            <LogOut size={16} aria-hidden="true" />
          </IconButton>
        </div>
      </div>
      <IconButton
        label="Show Focus controls"
        className="focus-controls-touch"
        expanded={touchOpen}
        onClick={() => setTouchOpen((open) => !open)}
      >
        <SlidersHorizontal size={16} aria-hidden="true" />
      </IconButton>
    </>
  );
}
