// "Next up": the recap's suggested steps that still apply, each a button that takes the writer there.
import { FilePlus, ListChecks, PenLine, Phone } from 'lucide-react';
import type { DailyOverviewAction } from '../../protocol';
import type { DashboardFileEntry } from '../dashboardFiles';
import { nextUpItems } from './nextUp';

/**
 * The two callbacks split calls by where the contact was found. A call action that carries a
 * `fileId` still goes through `onAction`; one without it passes just the contact's name to
 * `onScratchpadContact`.
 */
export interface DashboardNextUpProps {
  actions: readonly DailyOverviewAction[];
  files: readonly DashboardFileEntry[];
  scratchpad: string;
  canCreateNote: boolean;
  /** Every action but a call to a scratchpad contact. */
  onAction: (action: DailyOverviewAction) => void;
  /** A call to a contact written in the scratchpad. */
  onScratchpadContact: (name: string) => void;
}

/**
 * Looked up by `action.kind`, so a kind that `nextUpItems` lets through needs an entry here, or
 * `Icon` would be undefined and rendering would throw.
 */
const ICONS = { newNote: FilePlus, call: Phone, resume: PenLine, todo: ListChecks } as const;

export function DashboardNextUp({
  actions,
  files,
  scratchpad,
  canCreateNote,
  onAction,
  onScratchpadContact,
}: DashboardNextUpProps) {
  // Worked out again on each render from the current props, so a step drops out once its file is
  // gone or its checklist is finished.
  const items = nextUpItems({ actions, files, scratchpad, canCreateNote });
  // With nothing left to suggest, the heading goes too.
  if (items.length === 0) return null;
  return (
    <section className="dashboard-section dashboard-next-up" aria-labelledby="dashboard-next-up-title">
      <h2 id="dashboard-next-up-title">Next up</h2>
      <ul className="dashboard-next-up-list">
        {items.map(({ action, label }, index) => {
          const Icon = ICONS[action.kind];
          // The index in the key keeps two actions with the same label apart.
          return (
            <li key={`${String(index)}:${label}`}>
              <button
                type="button"
                className="dashboard-next-up-action"
                onClick={() =>
                  action.kind === 'call' && action.fileId === undefined
                    ? onScratchpadContact(action.name)
                    : onAction(action)
                }
              >
                <Icon size={14} aria-hidden="true" />
                <span>{label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
