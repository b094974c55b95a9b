// The tab strip of the right pane: block inspector, page inspector, AI chat, links and the open
// file's history, with the tabs that give way while the library or a section page takes the editor.
import { Blocks, FileCog, History, Link, Sparkles } from 'lucide-react';
import { lazy, Suspense, type ReactNode } from 'react';
import { DocumentHistoryPanel, type HistoryController } from '../../binder/history';
import type { DocumentSession } from '../../session';
import { PanelTabs, type PanelTab } from '../../ui/controls';
import type { WorkspacePanel } from '../../ui/preferences';

export type RightPaneTab = WorkspacePanel;

export const RIGHT_PANE_LABEL = 'Right pane';

// The inspectors load when one of their tabs first shows, so the window does not wait for them.
const RightPaneInspector = lazy(() => import('./RightPaneInspector'));

const LABELS: Record<RightPaneTab, { label: string; library?: string }> = {
  blocks: { label: 'Blocks', library: 'Item details' },
  page: { label: 'Page', library: 'Page' },
  ai: { label: 'AI', library: 'Chat' },
  links: { label: 'Links' },
  history: { label: 'History', library: 'History' },
};

export interface RightPaneShown {
  /** The chat panel is given. */
  chat: boolean;
  /** The links panel is given. */
  links: boolean;
  libraryOpen: boolean;
}

/** The tab that shows for the asked one: those without their content give way to Blocks. */
export function shownRightPaneTab(
  value: RightPaneTab,
  { chat, links, libraryOpen }: RightPaneShown,
): RightPaneTab {
  if (libraryOpen && (value === 'page' || value === 'history')) return 'blocks';
  if (value === 'ai' && !chat) return 'blocks';
  if (value === 'links' && (!links || libraryOpen)) return 'blocks';
  return value;
}

export interface RightPaneTabsProps {
  value: RightPaneTab;
  onChange: (tab: RightPaneTab) => void;
  session: DocumentSession;
  history: HistoryController;
  readOnly?: boolean;
  /** The chat panel of the AI tab; without it the tab is disabled. */
  chat?: ReactNode;
  /** The Links tab's panel; without it the tab is disabled. */
  links?: ReactNode;
  /** Takes the Blocks tab's place (the library's inspector while the library is open). */
  inspector?: ReactNode;
  libraryOpen?: boolean;
  sectionPageOpen?: boolean;
}

export function RightPaneTabs({
  value,
  onChange,
  session,
  history,
  readOnly = false,
  chat,
  links,
  inspector,
  libraryOpen = false,
  sectionPageOpen = false,
}: RightPaneTabsProps) {
  const shown = shownRightPaneTab(value, { chat: chat != null, links: links != null, libraryOpen });
  const label = (tab: RightPaneTab) => (libraryOpen ? LABELS[tab].library : undefined) ?? LABELS[tab].label;
  const inspectorOf = (scope: 'blocks' | 'page') => (
    <Suspense fallback={null}>
      <RightPaneInspector session={session} scope={scope} readOnly={readOnly} />
    </Suspense>
  );
  const blocks = inspector ?? (libraryOpen ? null : inspectorOf('blocks'));
  const tabs: PanelTab[] = [
    {
      id: 'blocks',
      label: label('blocks'),
      icon: <Blocks size={16} />,
      disabled: sectionPageOpen,
      content: blocks,
      contentTabIndex: -1,
    },
    {
      id: 'page',
      label: label('page'),
      icon: <FileCog size={16} />,
      disabled: libraryOpen || sectionPageOpen,
      content: inspectorOf('page'),
      contentTabIndex: -1,
    },
    { id: 'ai', label: label('ai'), icon: <Sparkles size={16} />, disabled: chat == null, content: chat },
  ];
  if (!libraryOpen) {
    tabs.push({
      id: 'links',
      label: label('links'),
      icon: <Link size={16} />,
      disabled: sectionPageOpen || links == null,
      content: links,
    });
  }
  tabs.push({
    id: 'history',
    label: label('history'),
    icon: <History size={16} />,
    disabled: libraryOpen || sectionPageOpen,
    content: <DocumentHistoryPanel key={history.title} history={history} title={history.title} />,
    contentTabIndex: -1,
  });
  return (
    <div className="right-pane-tabs">
      <PanelTabs
        label={RIGHT_PANE_LABEL}
        iconsOnly
        value={sectionPageOpen && shown !== 'ai' ? '' : shown}
        onChange={(tab) => onChange(tab as RightPaneTab)}
        tabs={tabs}
        fitContainer={shown === 'history' || (shown === 'blocks' && !libraryOpen && inspector == null)}
      />
    </div>
  );
}
