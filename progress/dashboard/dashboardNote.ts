// The reminder note of the dashboard's card, kept per project in the window's storage.
import type { ScratchpadStorage } from '../scratchpad/storage';

export type DashboardNoteView = 'ai' | 'note';

export interface DashboardNote {
  text: string;
  view: DashboardNoteView;
}

const NOTE_PREFIX = 'tarnwick:dashboard-note:';

/**
 * The path goes in unencoded and unnormalised, so two spellings of one folder would have separate
 * notes.
 */
export const dashboardNoteKey = (projectPath: string) => `${NOTE_PREFIX}${projectPath}`;

/**
 * Never lets a storage or parsing error out: whatever goes wrong, the card still gets a usable
 * note.
 */
export function readDashboardNote(
  storage: ScratchpadStorage | null,
  projectPath: string | null,
  aiAvailable: boolean,
): DashboardNote {
  const fallback: DashboardNote = { text: '', view: aiAvailable ? 'ai' : 'note' };
  if (!storage || !projectPath) return fallback;
  try {
    const raw = storage.getItem(dashboardNoteKey(projectPath));
    if (raw === null) return fallback;
    const stored: unknown = JSON.parse(raw);
    // JSON such as `"a string"` or `null` parses without error, so it has to be turned away here.
    if (typeof stored !== 'object' || stored === null) return fallback;
    const { text, view } = stored as Record<string, unknown>;
    // Each field is checked alone, so a bad `text` does not cost a valid `view`.
    return {
      text: typeof text === 'string' ? text : '',
      view: view === 'ai' || view === 'note' ? view : fallback.view,
    };
  } catch {
    return fallback;
  }
}

/**
 * Throws where reading falls back, so the caller can tell the writer that the note was not kept.
 */
export function writeDashboardNote(
  storage: ScratchpadStorage | null,
  projectPath: string | null,
  note: DashboardNote,
): void {
  if (!projectPath) throw new Error('The project is not ready.');
  if (!storage) throw new Error('This device has no storage for the note.');
  storage.setItem(dashboardNoteKey(projectPath), JSON.stringify({ text: note.text, view: note.view }));
}
