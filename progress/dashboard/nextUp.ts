// Which of the recap's suggested steps still apply, judged against the project as it is now.
import type { DailyOverviewAction } from '../../protocol';
import { PHONE_NUMBER, redactPhoneNumbers } from '../dailyOverview';
import { hasUnfinishedChecklist, type DashboardFileEntry } from '../dashboardFiles';

export const NEXT_UP_LIMIT = 6;

/** The first line of the text that names the contact and holds a telephone number. */
export function findContactLine(text: string, name: string): string | null {
  const wanted = name.toLocaleLowerCase();
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.toLocaleLowerCase().includes(wanted) && redactPhoneNumbers(line).includes(PHONE_NUMBER)) {
      return line;
    }
  }
  return null;
}

export interface NextUpItem {
  action: DailyOverviewAction;
  label: string;
}

export interface NextUpInputs {
  actions: readonly DailyOverviewAction[];
  files: readonly DashboardFileEntry[];
  /** The scratchpad's text as it is now. */
  scratchpad: string;
  canCreateNote: boolean;
}

/** The stored actions that still apply, labelled, the first six. */
export function nextUpItems({ actions, files, scratchpad, canCreateNote }: NextUpInputs): NextUpItem[] {
  const byId = new Map(files.map((file) => [file.id, file]));
  const items: NextUpItem[] = [];
  for (const action of actions) {
    const label = nextUpLabel(action, byId, scratchpad, canCreateNote);
    if (label !== null) items.push({ action, label });
    if (items.length === NEXT_UP_LIMIT) break;
  }
  return items;
}

function nextUpLabel(
  action: DailyOverviewAction,
  files: ReadonlyMap<string, DashboardFileEntry>,
  scratchpad: string,
  canCreateNote: boolean,
): string | null {
  switch (action.kind) {
    case 'newNote':
      return canCreateNote ? `Start note: ${action.title}` : null;
    case 'call': {
      if (action.fileId !== undefined) {
        const file = files.get(action.fileId);
        return file && hasUnfinishedChecklist(file) ? `Call ${action.name}` : null;
      }
      return findContactLine(scratchpad, action.name) !== null ? `Call ${action.name}` : null;
    }
    case 'resume': {
      const file = files.get(action.fileId);
      return file ? `Continue ${file.label}` : null;
    }
    case 'todo': {
      const file = files.get(action.fileId);
      return file && hasUnfinishedChecklist(file) ? `Review ${file.label}` : null;
    }
    default:
      return null;
  }
}
