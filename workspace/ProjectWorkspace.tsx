// The window of an open project: it creates the stores the views share (binder, document session,
// pane layout, last document, item creation), decides where the writer goes, and lays out the
// toolbar, the binder, the editor pane and the save status.

import {
  cloneElement,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
} from 'react';
import type { Node as ProseMirrorNode } from '@tiptap/pm/model';
import type { WritingFocusRequest } from '../editor';
import {
  DocumentHeaderBar,
  FocusModeContext,
  useActiveEditorServices,
  useEditorAfterPaint,
  useEditorZoom,
} from '../editor';
import { useBinder } from '../binder/useBinder';
import { containsEntry, findBinderEntry } from '../binder/tree';
import type { BinderItemKind } from '../binder/types';
import {
  useBinderItemCreation,
  type CreatedItemOptions,
  type SubmittingCallback,
} from '../binder/create/useBinderItemCreation';
import { ProjectBinder } from '../binder/sidebar/ProjectBinder';
import type { BinderTemplates } from '../binder/create/BinderNewMenu';
import {
  DocumentLabelsProvider,
  useLabelAppearance,
  useOpenNoteTags,
  useProjectLabels,
} from '../binder/labels';
import { useBinderItemActions } from '../binder/actions/useBinderItemActions';
import { useMoveToFolder } from '../binder/actions/useMoveToFolder';
import { DocumentExportContext } from '../binder/actions/documentExport';
import { documentExportTitle, useDocumentExport, useProjectCopyExport, useSectionExport } from '../export';
import { BinderMissingNotice } from '../binder/sidebar/BinderMissingNotice';
import type { BinderViewId } from '../binder/sidebar/binderViews';
import { useSidebarViews } from '../binder/sidebar/useSidebarViews';
import { BinderStarredFiles } from '../binder/starred/BinderStarredFiles';
import { parseFrontMatter, readStoredFile } from '../model/document';
import { CustomBlocksNotice, useTemplateList } from '../library';
import { useSaveAsTemplate } from './templates/useSaveAsTemplate';
import { useWorkspaceTemplates } from './templates/useWorkspaceTemplates';
import { LayoutDashboard } from 'lucide-react';
import {
  GoalNotices,
  ProjectDashboard,
  scratchpadKey as scratchpadKeyOf,
  SectionSettingsQueue,
  useChecklistSummaries,
  useWritingProgress,
  windowStorage,
  type ChecklistProject,
  type ProgressProject,
  type WritingProgressClient,
} from '../progress';
import { isDesktopApp } from '../ui/bridge';
import { isMacPlatform } from '../ui/platform';
import { getProjectApi } from '../ui/projectApi';
import { ActionMenu, Button, IconButton, OperationErrorDialog, PaneResizeHandle } from '../ui/controls';
import { useEditorFonts, useWorkspaceLayout } from '../ui/preferences';
import { ProjectMenu, type LeaveHandler, type ProjectControls } from './ProjectMenu';
import { WorkspaceSettings } from './settings/WorkspaceSettings';
import { FocusControls, useWorkspaceFocus } from './focus';
import { openFocusSettings } from '../ui/aiAccount';
import {
  AiSpendStatus,
  GuidanceBanner,
  ProjectSkillsList,
  SkillsNewMenu,
  useProjectSkills,
  type ChatPanelModel,
} from '../ai/assistant';
import { AiChangesProvider, BeautifyActivityFrame, latestChangeOf, useAiChanges } from '../ai/edits';
import { useProofreadReview } from '../ai/edits/proofread';
import { AiEditSessionProvider, useAiEditSession } from './aiEditSession';
import { createSectionSettingsUpdater } from './sectionSettingsUpdates';
import { useTurnTools } from './turnTools';
import { runCloseWork } from './closeWork';
import { openBlockPanelOnModClick } from './blockPanelClick';
import { syncRenamedTitle, type AutoRenameTarget } from './renamedTitle';
import { PAGE_NOT_CREATED_TITLE, usePageFromTemplate } from './templates/usePageFromTemplate';
import { openCreatedSkill, useWorkspaceChat, type CreatedSkillSources } from './aiChat';
import { useWorkspaceConsistency } from './consistency';
import { useWorkspaceDailyOverview } from './dailyOverview';
import { useDashboardHome } from './dashboardHome';
import { firstLineTitle } from '../ai/assistant';
import { useDocumentLinksValue } from './documentLinks';
import {
  ProjectLinksProvider,
  useStoredTextsGateway,
  useWorkspaceHashtags,
  useWorkspaceSearch,
  useWorkspaceStoredTexts,
} from './projectSearch';
import { QuickOpenTrigger, useQuickOpenHandle, WorkspaceQuickOpen } from './quickOpen';
import { useWorkspaceBacklinks } from './backlinks';
import { isGuidanceSource, PROJECT_RULES_SOURCE_ID, skillIdFromSource } from '../ui/ai';
import type { DocumentGateway } from '../session';
import {
  CloseProtectionDialog,
  DocumentSurface,
  ExternalChangeDialog,
  refuseUnload,
  scratchpadMenus,
  useDocumentSession,
  useRememberLastDocument,
} from './surface';
import { SideDrawer } from './chrome/SideDrawer';
import { useWorkspaceBeautify } from './beautifyRun';
import { useWorkspaceProofread } from './proofreadRun';
import { editorOccupant, toolbarAiControl, workspaceOverlays } from './overlays';
import { TopToolbar } from './chrome/TopToolbar';
import { usePaneLayout } from './panes/paneLayout';
import { RightPane } from './panes/RightPane';
import { RightPaneTabs, shownRightPaneTab } from './panes/RightPaneTabs';
import { useWorkspaceLibrary } from './library/useWorkspaceLibrary';
import { ErrorDialog } from './ErrorDialog';
import { BottomTray } from './tray/BottomTray';
import { steadyView, useSteadyHandler } from '../ui/steady';
import type { FileTargets } from './tray/FileInfo';
import type { StatisticsFile } from './statistics';
import type { StoryIssue } from '../protocol';
import { useNavigationHistory } from './navigationHistory';
import { CHANGES_NOT_SAVED, saveStatusText } from './saveStatus';
import { TYPE_AHEAD_LABEL, TypeAhead } from './typeAhead';
import { moveItemToTrash } from '../binder/deletion/moveToTrash';
import { useWorkspaceTrash } from '../binder/trash';
import { dropScratchpadNote, NOTE_NOT_OPENED, scratchpadNoteActions, useScratchpadHost } from './scratchpad';
import { WorkspaceSectionPage } from './sectionPage/WorkspaceSectionPage';
import { useWorkspaceHistory } from './history/useWorkspaceHistory';
import { SavedDocumentVersion } from '../binder/history';
import './workspace.css';

export interface ProjectWorkspaceControls extends ProjectControls {
  reportBug?: () => void;
}

export interface ProjectWorkspaceProps {
  projectPath: string;
  projectControls: ProjectWorkspaceControls;
  registerLeave: (handler: LeaveHandler | null) => void;
}

export type WorkspaceTarget =
  { kind: 'file' | 'section'; id: string } | { kind: 'dashboard'; id: 'dashboard' };
export type TargetOrigin = 'new' | 'template';

const DASHBOARD_TARGET: WorkspaceTarget = { kind: 'dashboard', id: 'dashboard' };

export const FILE_NOT_OPENED = 'The file was created, but could not be opened.';
export const BINDER_ASIDE_ID = 'workspace-binder';
const SIDEBAR_VIEWS: readonly BinderViewId[] = [
  'binder',
  'search',
  'todo',
  'hashtags',
  'starred',
  'story',
  'skills',
  'trash',
];

// Writing progress keeps the client it started with; a new project starts a new controller.
const progressClient = (): WritingProgressClient => getProjectApi();

// The session reads through whichever project client the window holds at that moment.
const windowGateway: DocumentGateway = {
  readDocument: (id) => getProjectApi().readDocument(id),
  saveDocument: (request) => getProjectApi().saveDocument(request),
};

/** The end of the first task item's text, or null without one. */
function firstTaskItemText(doc: ProseMirrorNode): number | null {
  let at: number | null = null;
  doc.descendants((node, position) => {
    if (at !== null) return false;
    if (node.type.name !== 'taskItem') return true;
    const text = node.firstChild;
    at = text?.isTextblock ? position + 1 + text.nodeSize - 1 : position + 1;
    return false;
  });
  return at;
}

/** The last part of a folder path, whichever separator it uses. */
export function lastPathSegment(path: string): string {
  const parts = path.split(/[\\/]+/).filter((part) => part !== '');
  return parts.length > 0 ? parts[parts.length - 1] : path;
}

// The window draws again on every change of the session; these views only when what they show does.
const SteadyProjectBinder = steadyView(ProjectBinder, ['moveActions', 'consistencyAction']);
const SteadyRightPaneTabs = steadyView(RightPaneTabs);
const SteadyBottomTray = steadyView(BottomTray);
const SteadyTopToolbar = steadyView(TopToolbar, [], ['beautify']);
const SteadyDocumentSurface = steadyView(DocumentSurface);

export function ProjectWorkspace({ projectPath, projectControls, registerLeave }: ProjectWorkspaceProps) {
  // Window layout.
  const layout = useWorkspaceLayout();
  // Binder controller.
  const binder = useBinder();
  const root = binder.rootPath;
  const binderSections = binder.sections;
  // Editor fonts.
  const editorFonts = useEditorFonts(root);
  const [labelAppearance] = useLabelAppearance();
  // Library pane (row 7) and project library (row 8) come after the chat, whose composer their
  // create and edit prompts fill.
  // One page template open at a time; `openTemplate` is what the Templates collection edits with.
  const workspaceTemplates = useWorkspaceTemplates({
    fonts: editorFonts.fonts,
    panel: layout.panel,
    setPanel: layout.setPanel,
  });
  const { saveBeforeClose: saveOpenTemplate } = workspaceTemplates;
  // Document session, with document watch and close protection.
  const { session, state, dirty, closeProtection, conflict } = useDocumentSession(windowGateway);
  // The project root while its folder is there.
  const liveRoot = root && !binder.missing ? root : null;

  const { prepareClose, requestProjectClose } = closeProtection;
  useEffect(() => {
    registerLeave((continuation) => requestProjectClose(continuation));
    return () => registerLeave(null);
  }, [registerLeave, requestProjectClose]);

  // Single-file export.
  const documentExport = useDocumentExport(session, editorFonts.fonts, binder.missing ? null : root);
  const projectCopy = useProjectCopyExport(session, binder.missing ? null : root);
  // Section export, from a section's menu or its page.
  const sectionExport = useSectionExport(session, editorFonts.fonts, binder.missing ? null : root);
  // The window's own uses of the body editor (AI changes, focus mode, the first task's caret) take
  // it after the note's first frame: publishing it does not draw the whole window inside that frame.
  const editorServices = useActiveEditorServices();
  const publishedEditor = useEditorAfterPaint();
  const { editorSource, blocks: editorBlocks } = editorServices;
  // The AI's tools read the newest editor when they run.
  const activeEditor = useMemo(
    () => ({
      get editor() {
        return editorSource?.current() ?? null;
      },
      blocks: editorBlocks,
    }),
    [editorSource, editorBlocks],
  );
  // The editor pane glows while a Beautify run holds the open note's layout.
  const beautifyLayoutActive = useSyncExternalStore(session.subscribe, () =>
    session.isBeautifyLayoutActive(session.getSnapshot().document?.id),
  );
  // The platform is asked once per window: asking again each draw costs a look at the browser.
  const [mac] = useState(isMacPlatform);

  // Transient state that every navigation outside a creation flow resets.
  const actionCounter = useRef(0);
  const [sectionPage, setSectionPage] = useState<string | null>(null);
  const [newFocusId, setNewFocusId] = useState<string | null>(null);
  const [autoRename, setAutoRename] = useState<AutoRenameTarget | null>(null);
  // The last rename the binder was asked to start; its name may become the page's title.
  const renameTarget = useRef<AutoRenameTarget | null>(null);
  const startAutoRename = useCallback((target: AutoRenameTarget) => {
    renameTarget.current = target;
    setAutoRename(target);
  }, []);
  // A quiet request names the note whose set-aside keys it carries.
  const [writingFocus, setWritingFocus] = useState<(WritingFocusRequest & { note?: string }) | null>(null);
  const waitingWritingFocus = useRef<WritingFocusRequest | null>(null);
  const waitingNewFocus = useRef<string | null>(null);
  const firstTaskFocus = useRef<string | null>(null);
  const [newFileError, setNewFileError] = useState<string | null>(null);
  const [view, setView] = useState<BinderViewId>('binder');
  const [dashboard, setDashboard] = useState(false);
  // Opening a note or a section page closes the library pane, leaving the editor where it is.
  const closeLibrary = useRef<(restore?: boolean) => void>(() => {});
  // The scratchpad's text from drag start to drag end; it never travels in the drag data.
  const scratchpadDrag = useRef<string | null>(null);
  const binderToggle = useRef<HTMLButtonElement>(null);
  const panelToggle = useRef<HTMLButtonElement>(null);
  // Holds the keys typed between the writer's asking for a note's text and its body taking the caret.
  const [typeAhead] = useState(() => new TypeAhead());
  const typedAheadHeld = useSyncExternalStore(
    typeAhead.subscribe,
    typeAhead.getSnapshot,
    typeAhead.getSnapshot,
  );
  // Held keys are writing not yet saved, and a Beautify run is still writing: leaving the page asks first.
  const beautifyWorking = useRef(false);
  useEffect(() => {
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      if (typeAhead.holdsText || beautifyWorking.current) refuseUnload(event);
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [typeAhead]);

  /**
   * Keys held for other notes reach them before the writer lands anywhere else: the field lets go
   * of the focus and sets its text aside, and this settles once the notes have taken it. The open
   * of a new note (`ownOpen`) waits only for other notes, and keeps the field when it holds for
   * that note. Nothing to wait for answers null, so that a navigation without held keys runs on.
   */
  const typedAheadLanded = useCallback(
    (id: string | null, ownOpen: boolean): Promise<void> | null => {
      if (!typeAhead.holdsText) return null;
      if (!(ownOpen && typeAhead.target === id)) typeAhead.park();
      return typeAhead.whenLanded(ownOpen ? id : null);
    },
    [typeAhead],
  );

  // The trash view and the trashed file shown in the editor's place, one controller. Its steps
  // are the window's, made further down.
  const trashSteps = useRef({ resetTransient: () => {}, closeReview: () => {} });
  const trash = useWorkspaceTrash({
    binder,
    session,
    root,
    active: view === 'trash',
    fonts: editorFonts.fonts,
    onBack: () => setView('binder'),
    onSelect: () => trashSteps.current.resetTransient(),
    onPreviewOpened: () => {
      setDashboard(false);
      closeLibrary.current(false);
      setSectionPage(null);
      trashSteps.current.closeReview();
      void historyRef.current.select(null);
      layout.setDrawer(null);
    },
  });
  const clearTrashPreview = trash.preview.clear;
  // "Move to…" of the binder's rows.
  const moveTo = useMoveToFolder(binder, session);
  // AI change groups and their review; every new list makes the project's views read again.
  const aiChanges = useAiChanges(session, publishedEditor, liveRoot);
  const aiChangeGroups = aiChanges.groups;
  // Checklist counts of every file, for the binder rows.
  const checklistProject = useMemo<ChecklistProject | null>(
    () =>
      root ? { rootPath: root, readChecklistSources: () => getProjectApi().readChecklistSources() } : null,
    [root],
  );
  const checklists = useChecklistSummaries(checklistProject, session, aiChangeGroups);
  // The To Dos and Starred views, and where captured to-dos go.
  // The file list loads once when a project opens, so the daily overview has its files even while
  // neither the dashboard nor the To Do view shows.
  const [listedRoot, setListedRoot] = useState<string | null>(null);
  const sidebarViews = useSidebarViews(root, binder.missing ? null : binderSections, state, checklists, {
    view,
    dashboard: dashboard || listedRoot !== root,
    aiChangeGroups,
  });
  const todoListed = sidebarViews.todo.loaded;
  useEffect(() => {
    if (todoListed) setListedRoot(root);
  }, [todoListed, root]);
  // Section word targets and goal notices.
  const progressProject = useMemo<ProgressProject | null>(
    () => (root && !binder.missing ? { rootPath: root, sections: binderSections } : null),
    [root, binder.missing, binderSections],
  );
  const progress = useWritingProgress(progressProject, session, aiChangeGroups, {
    client: progressClient,
  });
  // Section settings changes and resets of today run one after the other, behind the progress.
  const binderRef = useRef(binder);
  binderRef.current = binder;
  const sectionSettings = useMemo(
    () =>
      new SectionSettingsQueue(
        progress.settle,
        (id, change) => binderRef.current.setSectionSettings(id, change),
        progress.resetToday,
      ),
    [progress],
  );
  const queuedBinder = useMemo(
    () => ({ ...binder, setSectionSettings: sectionSettings.change.bind(sectionSettings) }),
    [binder, sectionSettings],
  );
  // The project's stored texts, shared by the hashtag index, the Search view and quick open.
  const storedTexts = useWorkspaceStoredTexts(liveRoot, binder.sections, session, aiChangeGroups);
  // The project's hashtags, the open draft counted as it is typed; a chosen tag opens quick open.
  const quickOpen = useQuickOpenHandle();
  // The Links tab shows while it is chosen and the right pane is open; meanwhile the texts are
  // read again on focus.
  const linksVisible = layout.panel === 'links' && layout.panelPressed;
  const projectHashtags = useWorkspaceHashtags(
    liveRoot,
    binder.sections,
    state,
    aiChangeGroups,
    quickOpen.openTag,
    storedTexts,
    linksVisible,
  );
  // Project labels, closed files by their stored tags, the open note's following its unsaved ones.
  const labels = useProjectLabels(
    root,
    projectHashtags.hashtags.fileTags,
    useOpenNoteTags(state.document?.id, state.draft),
  );
  // The embed library (row 24) is built with the library pane, after the chat.
  // Proofread review (row 27): the open manuscript's pending corrections; a run's proposal comes
  // through the turn tools, and targets and the trash remover close it. It comes before the
  // history, which waits while the review writes.
  const proofreadReview = useProofreadReview(session, liveRoot, () => aiChanges.refresh(), getProjectApi());
  const closeProofreadReview = proofreadReview.onClose;
  // A version chosen in History shows in place of whatever covers the document.
  const uncoverDocument = useCallback(() => {
    setDashboard(false);
    closeLibrary.current(false);
    clearTrashPreview();
    setSectionPage(null);
    closeProofreadReview();
  }, [clearTrashPreview, closeProofreadReview]);
  const history = useWorkspaceHistory(session, root, {
    changes: aiChangeGroups,
    uncover: uncoverDocument,
    blocked:
      proofreadReview.busy ||
      trash.preview.document !== null ||
      (state.document !== null && session.isDocumentLocked(state.document.id)),
  });
  const historyRef = useRef(history);
  historyRef.current = history;
  // Consistency: what the binder watches, the tray's drawer, and the AI's story review.
  const consistencyDrawerOpen = !layout.focused && layout.tray === 'story';
  const consistency = useWorkspaceConsistency(liveRoot, binderSections, session, consistencyDrawerOpen);
  const settleConsistency = consistency.settle;
  const scratchpadKey = scratchpadKeyOf(root, binder.project?.projectId);
  const projectName = binder.project?.name || lastPathSegment(projectPath);
  const stopDailyOverview = useRef(() => {});
  // The daily overview visits once the file list is in, and again each time the dashboard shows.
  const dailyOverview = useWorkspaceDailyOverview({
    root: liveRoot,
    scratchpadKey,
    name: projectName,
    active: dashboard,
    binderReady: !binder.loading,
    todo: sidebarViews.todo,
    progress: progress.store,
    consistency: consistency.controller,
  });
  stopDailyOverview.current = dailyOverview.stop;
  // The turn tools append through `scratchpadHost.append`.
  const scratchpadHost = useScratchpadHost(root, scratchpadKey, windowStorage);
  // The AI edit session and its turn tools are built again only with the session, the root, the
  // Consistency store or the scratchpad key; every other store is read at the moment a run uses it.
  const aiHostKeys = [consistency.controller.store, scratchpadKey];
  const aiEdits = useAiEditSession(
    session,
    binder,
    activeEditor,
    root,
    { fonts: editorFonts.fonts, storedTexts },
    aiHostKeys,
  );
  // The trash remover of the binder's rows and of the AI's tools.
  const deleteItem = useCallback(
    async (id: string, fileIds: readonly string[], before?: () => Promise<void>) => {
      const open = session.getSnapshot().document?.id;
      const failure = await moveItemToTrash(session, latest.current.binder, id, fileIds, before);
      if (failure !== null) return failure;
      setSectionPage((page) => (page === id ? null : page));
      if (open !== undefined && fileIds.includes(open)) {
        void historyRef.current.select(null);
        closeLibrary.current(false);
        closeProofreadReview();
      }
      return null;
    },
    [session, closeProofreadReview],
  );
  // A skill a chat turn made is shown with what the window holds when it arrives.
  const createdSkill = useRef<CreatedSkillSources | null>(null);
  // The model's project tools of this window's chat and Beautify turns.
  const turnTools = useTurnTools(
    {
      session,
      ai: aiEdits,
      binder,
      projectPath: liveRoot,
      removeItem: deleteItem,
      updateSectionSettings: createSectionSettingsUpdater(sectionSettings),
      appendScratchpad: scratchpadHost.append,
      consistency: consistency.turnTools,
      onSkillCreated: (documentId, open) =>
        createdSkill.current ? openCreatedSkill(() => createdSkill.current!, documentId, open) : false,
      onProofreadReady: proofreadReview.receive,
    },
    aiHostKeys,
  );
  // A running project replacement finishes before the project closes.
  const settleSearch = useRef<() => Promise<void>>(() => Promise.resolve());
  // Nothing leaves the window half-sent: held keys reach their note and every project request
  // settles before the close-time save.
  // The chat stops and writes its history before the window closes.
  const chatRef = useRef<Pick<ChatPanelModel, 'onStopAll' | 'flushHistory'> | null>(null);
  useEffect(
    () =>
      prepareClose(() =>
        runCloseWork({
          typedAhead: () => typedAheadLanded(null, false),
          stopProofread: () => stopProofread.current(),
          stopChat: () => chatRef.current?.onStopAll(),
          stopDailyOverview: () => stopDailyOverview.current(),
          flushChatHistory: () => chatRef.current?.flushHistory(),
          settleConsistency,
          drainSectionSettings: () => sectionSettings.drain(),
          settleProgress: () => progress.settle(),
          settleSearch: () => settleSearch.current(),
          saveTemplate: saveOpenTemplate,
          settleRequests: () => getProjectApi().settle(),
        }),
      ),
    [prepareClose, typedAheadLanded, sectionSettings, progress, settleConsistency, saveOpenTemplate],
  );

  /** The note that keys were set aside for has opened, or not: they are typed in without the caret. */
  const typeSetAsideInto = useCallback(
    (id: string, opened: boolean) => {
      const snapshot = session.getSnapshot();
      if (!opened || snapshot.document?.id !== id) {
        // The note never came: there is no text of it to write into.
        typeAhead.letGo(id);
        return;
      }
      const request: WritingFocusRequest & { note: string } = {
        note: id,
        generation: snapshot.generation,
        reveal: false,
        quiet: true,
        onHandled: () => setWritingFocus((held) => (held === request ? null : held)),
      };
      setWritingFocus(request);
    },
    [session, typeAhead],
  );

  /** Keys held for a note that opened somewhere other than where they were meant to land. */
  const typeElsewhere = useCallback(
    (id: string) => {
      typeAhead.park();
      if (typeAhead.waitsFor(id)) typeSetAsideInto(id, true);
    },
    [typeAhead, typeSetAsideInto],
  );

  // The open note takes what was typed for it, and nothing typed for another.
  const takeTypedAhead = useCallback(
    () => typeAhead.take(session.getSnapshot().document?.id ?? null),
    [session, typeAhead],
  );

  const resetTransient = useCallback(() => {
    actionCounter.current += 1;
    typeAhead.park();
    setAutoRename(null);
    renameTarget.current = null;
    setNewFocusId(null);
    // Keys on their way into their note still get there.
    setWritingFocus((held) => (held?.quiet ? held : null));
    waitingWritingFocus.current = null;
    waitingNewFocus.current = null;
    firstTaskFocus.current = null;
  }, [typeAhead]);

  const latest = useRef({ binder, layout });
  latest.current = { binder, layout };
  trashSteps.current = { resetTransient, closeReview: closeProofreadReview };

  // Item creation. The current item is the open section page, else the open document. It comes
  // before the chat and the navigation: every navigation dismisses its page draft, and a page from
  // a template, whose preview the chat's context gives way to, starts in its creation parent.
  const currentItemId = sectionPage ?? state.document?.id ?? null;
  const createdStep = useRef<(kind: BinderItemKind, id: string, options: CreatedItemOptions) => void>(
    () => {},
  );
  const startedStep = useCallback(() => {
    resetTransient();
    setNewFileError(null);
    latest.current.layout.revealBinder();
  }, [resetTransient]);
  // A new page named with Enter gets the caret in its body: from that key on, typing is held for it.
  const submittingStep = useCallback<SubmittingCallback>(
    ({ page, focusBody }) => {
      if (!page || !focusBody) return;
      typeAhead.hold();
      // A note that was never made: the keys held for it have nowhere to go.
      return () => typeAhead.letGo(null);
    },
    [typeAhead],
  );
  const creation = useBinderItemCreation(
    binder,
    currentItemId,
    (kind, id, options) => createdStep.current(kind, id, options),
    startedStep,
    view === 'todo',
    submittingStep,
  );
  const { dismissPageDraft } = creation;
  // Format change and enclosing in a folder, from the binder's rows.
  const itemActions = useBinderItemActions(session, binder, () => latest.current.layout.revealBinder());

  const { reviewFile } = aiChanges;
  const openTarget = useCallback(
    async (target: WorkspaceTarget, origin?: TargetOrigin, keepDrawer = false): Promise<boolean> => {
      const landing = typedAheadLanded(target.id, origin !== undefined);
      if (landing) await landing;
      // Writing that an outside change made unsavable is dropped only when the writer says so.
      // Without a conflict nothing waits here, so the open starts at once as before.
      let discardUnsaved = false;
      const asked = session.getSnapshot().externalChange;
      if (asked) {
        const reopening = target.kind === 'file' && target.id === session.getSnapshot().document?.id;
        const leaving = await conflict.confirmLeave(reopening ? 'reopen' : 'other');
        if (leaving === 'stay') return false;
        discardUnsaved = leaving === 'discard';
      }
      if (!origin) {
        resetTransient();
        dismissPageDraft();
      }
      if (target.kind !== 'file' && discardUnsaved && !(await session.reopen())) return false;
      if (target.kind === 'dashboard') {
        // The trash preview, the saved version and the reviews only wait behind the dashboard.
        if (!(await session.save())) return false;
        setDashboard(true);
        latest.current.layout.setDrawer(null);
        return true;
      }
      const arrived = () => {
        if (target.kind === 'file') reviewFile(target.id);
        setDashboard(false);
        closeLibrary.current(false);
        closeProofreadReview();
        clearTrashPreview();
        void historyRef.current.select(null);
        setSectionPage(target.kind === 'section' ? target.id : null);
        if (target.kind === 'file' && isGuidanceSource(target.id)) setView('skills');
        const { layout: current } = latest.current;
        // After the question the caret is not carried over from the drawer: it closes as on any open.
        if ((!keepDrawer || asked) && !(origin && current.compactBinder)) current.setDrawer(null);
      };
      if (target.kind === 'file') {
        // The window's own changes are drawn with the file, not in a frame after it.
        return session.open(target.id, { discardUnsaved, onOpened: arrived });
      }
      if (!(await session.save())) return false;
      arrived();
      return true;
    },
    [
      session,
      conflict,
      resetTransient,
      dismissPageDraft,
      typedAheadLanded,
      clearTrashPreview,
      reviewFile,
      closeProofreadReview,
    ],
  );

  const pageFromTemplate = usePageFromTemplate({
    binder,
    creationParent: creation.parentId,
    counter: actionCounter,
    open: (id) => openTarget({ kind: 'file', id }, 'template'),
    rename: startAutoRename,
  });
  const templatePreviewShown = pageFromTemplate.previewView !== null;
  // Beautify options (row 31) are kept with the Beautify run below; the chat does not take them yet.
  // What the chat and Beautify may read of the open note: nothing while another page covers it.
  const pageCovered =
    dashboard || trash.preview.document !== null || sectionPage !== null || templatePreviewShown;
  // The AI pane's controller and its panel.
  const chat = useWorkspaceChat({
    session,
    root: liveRoot,
    projectId: binder.project?.projectId ?? null,
    sections: binder.sections,
    sectionPage,
    covered: pageCovered,
    edits: aiEdits,
    turns: turnTools,
    changes: aiChanges,
    revealAi: () => latest.current.layout.revealAi(),
  });
  chatRef.current = chat.model;
  createdSkill.current = {
    session,
    root: liveRoot,
    refreshSkills: () => {
      // A skill the chat made changes the guidance Consistency checked with.
      consistency.skillsChanged();
      return skills.refresh();
    },
    openFile: (id) => openTarget({ kind: 'file', id }),
  };
  // The library pane with its controllers, toolbar button and inspector.
  const workspaceLibrary = useWorkspaceLibrary({
    root: liveRoot,
    session,
    refreshChanges: () => aiChanges.refresh(),
    dashboard,
    leaveDashboard: () => setDashboard(false),
    dropPending: () => {
      resetTransient();
      dismissPageDraft();
    },
    covered: Boolean(creation.draft?.page) || state.openingId !== null || workspaceTemplates.open,
    setPanel: layout.setPanel,
    revealAi: layout.revealAi,
    prepareDraft: (text) => chat.model.onPrepareDraft(text),
    openTemplate: workspaceTemplates.openTemplate,
    openFile: (id) => void openTarget({ kind: 'file', id }),
    currentDocument:
      state.document && !state.loading && state.error === null
        ? { id: state.document.id, path: state.document.path, markdown: state.draft }
        : null,
    versionOrTrashShown: Boolean(history.selected) || trash.preview.document !== null,
  });
  closeLibrary.current = workspaceLibrary.close;
  // What covers the open document, read by every view below.
  const openingEntry =
    state.openingId !== null ? (findBinderEntry(binder.sections, state.openingId)?.entry ?? null) : null;
  const overlays = workspaceOverlays({
    dashboard,
    libraryOpen: workspaceLibrary.open,
    trashPreview: trash.preview.document !== null,
    sectionChosen: sectionPage !== null,
    templatePreview: templatePreviewShown,
    openingListed: openingEntry !== null,
    proofreadReview: proofreadReview.open && proofreadReview.proposal !== null,
    savedVersion: Boolean(history.selected),
  });
  // Proofread run (row 33) with its toolbar control and the review's place in the document view.
  const proofread = useWorkspaceProofread({
    session,
    root: liveRoot,
    covered: pageCovered,
    turns: turnTools,
    chat: chat.model,
    review: proofreadReview,
  });
  const stopProofread = useRef(() => {});
  stopProofread.current = proofread.run.stopAll;
  // Beautify run (row 34) with its toolbar control.
  const beautify = useWorkspaceBeautify({
    session,
    root: liveRoot,
    covered: pageCovered,
    edits: aiEdits,
    turns: turnTools,
    changes: aiChanges,
    chat: chat.model,
    revealAi: layout.revealAi,
  });
  beautifyWorking.current = beautify.run.anyWorking;
  // Automatic Consistency checks wait while the chat or Beautify works, in front or in the background.
  const aiWorking =
    chat.model.status === 'working' ||
    chat.model.backgroundWorking ||
    beautify.run.anyWorking ||
    proofread.run.working;
  const consistencyForeground = consistency.controller.foreground;
  useEffect(() => {
    consistencyForeground.current = aiWorking;
  }, [consistencyForeground, aiWorking]);

  // Saved page templates, for the binder's "New from template".
  const templateList = useTemplateList(root ?? '');
  const createPage = pageFromTemplate.create;
  const binderTemplates: BinderTemplates = {
    ...templateList,
    onChoose: (entry, place) => void createPage(entry, place),
  };

  // The Links tab: the open note's backlinks, while no other page covers it. The pane layout below
  // widens for the tab it shows, so it waits for them.
  const linksPanel = useWorkspaceBacklinks({
    root: liveRoot,
    sections: binder.sections,
    hashtags: projectHashtags.hashtags,
    state,
    covered: overlays.documentCovered,
    visible: linksVisible,
    open: (id) => void selectBinderFile(id),
  });

  // Pane layout. The AI tab widens the right pane.
  const rightPaneTab = shownRightPaneTab(layout.panel, {
    chat: true,
    links: linksPanel !== undefined,
    libraryOpen: false,
  });
  const pane = usePaneLayout(
    rightPaneTab === 'ai',
    layout.compactPanel,
    layout.showBinder,
    root ?? projectPath,
    layout.showPanel,
  );
  // Last document.
  useRememberLastDocument(session, root, binder.project && !binder.missing ? binder.sections : null);
  // The document navigator: heading links, reveals, and project replace into the open editors.
  const documentLinks = useDocumentLinksValue(
    session,
    useStoredTextsGateway(windowGateway, storedTexts),
    liveRoot,
    binder.sections,
    state.document?.id ?? null,
  );

  // Focus mode: allowed while the open document is shown and can be written in.
  const focus = useWorkspaceFocus({
    focused: layout.focused,
    setFocused: layout.setFocused,
    setDrawer: layout.setDrawer,
    binderMissing: binder.missing,
    document: state.document,
    draft: state.draft,
    loading: state.loading,
    locked: session.isDocumentLocked.bind(session),
    covered: overlays.documentCovered,
    editor: publishedEditor,
    mac,
  });

  const openDraft = state.document && !state.loading ? state.draft : null;
  const openManuscript = useMemo(
    () => (openDraft === null ? null : parseFrontMatter(openDraft).format === 'manuscript'),
    [openDraft],
  );
  // The front matter of the text shown: the trash preview's, else the draft.
  const shownText = trash.preview.document ? trash.preview.document.markdown : state.draft;
  const shownInfo = useMemo(() => parseFrontMatter(shownText), [shownText]);
  // Judged once per opened version from the stored record, as the surface judges it.
  const storedDocument = state.document;
  const storedGeneration = state.generation;
  const compatibilityProblem = useMemo(
    () => (storedDocument ? readStoredFile(storedDocument.markdown).problem !== null : false),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [storedDocument?.id, storedGeneration],
  );
  // The writing zoom of the open format; none applies without an open document.
  const writingZoom = useEditorZoom(openManuscript === null ? null : openManuscript ? 'manuscript' : 'notes');

  // The Skills view: skill files and the project rules, opened like notes.
  const skills = useProjectSkills(root, view === 'skills', consistency.skillsChanged, {
    session,
    open: (id) => openTarget({ kind: 'file', id }),
  });

  // Back and forward through the files, section pages and dashboard visited.
  const trashPreviewShown = trash.preview.document !== null;
  const navigationCurrent = useMemo<WorkspaceTarget | null>(() => {
    if (dashboard) return DASHBOARD_TARGET;
    if (trashPreviewShown) return null;
    if (sectionPage) return { kind: 'section', id: sectionPage };
    return state.document ? { kind: 'file', id: state.document.id } : null;
  }, [dashboard, trashPreviewShown, sectionPage, state.document]);
  const skillEntries = skills.entries;
  const navigationAvailable = useCallback(
    (target: WorkspaceTarget) => {
      if (target.kind === 'dashboard') return true;
      if (target.kind === 'section') return binderSections.some((section) => section.id === target.id);
      if (target.id === PROJECT_RULES_SOURCE_ID) return true;
      const skillId = skillIdFromSource(target.id);
      if (skillId !== null) return skillEntries.some((entry) => entry.id === skillId);
      return findBinderEntry(binderSections, target.id)?.entry.type === 'file';
    },
    [binderSections, skillEntries],
  );
  const navigation = useNavigationHistory({
    projectPath: root,
    current: navigationCurrent,
    available: navigationAvailable,
    open: openTarget,
    disabled: binder.loading || binder.saving || state.loading || state.saving,
  });

  // Project search, shown in the binder's Search view.
  const workspaceSearch = useWorkspaceSearch({
    root,
    missing: binder.missing,
    sections: binder.sections,
    session,
    draft: state.draft,
    navigator: documentLinks.navigator,
    active: view === 'search' && layout.binderPressed,
    show: () => {
      setView('search');
      latest.current.layout.revealBinder();
    },
    openFile: (id, keepDrawer) => openTarget({ kind: 'file', id }, undefined, keepDrawer),
    drawerOpen: () => latest.current.layout.compactBinder && latest.current.layout.drawer === 'binder',
    closeDrawer: () => latest.current.layout.setDrawer(null),
    onChanged: projectHashtags.hashtags.retry,
    typeAhead,
    typeElsewhere,
    storedTexts,
  });
  settleSearch.current = workspaceSearch.search.settle;

  // Anything shown over the editor: choosing a file then brings the writing position back into view.
  const editorCovered =
    workspaceLibrary.open ||
    overlays.proofreadReview ||
    sectionPage !== null ||
    trash.preview.document !== null ||
    Boolean(history.selected) ||
    dashboard ||
    templatePreviewShown ||
    creation.draft !== null;
  const selectBinderFile = useCallback(
    async (id: string, reveal = false) => {
      const landing = typedAheadLanded(id, false);
      if (landing) await landing;
      const { layout: current } = latest.current;
      const drawerOpen = current.compactBinder && current.drawer === 'binder';
      if (!drawerOpen && !reveal) {
        await openTarget({ kind: 'file', id });
        return;
      }
      const focused = typeof document === 'undefined' ? null : document.activeElement;
      const snapshot = session.getSnapshot();
      const mustReveal = reveal || snapshot.document?.id !== id || editorCovered;
      const pending = openTarget({ kind: 'file', id }, undefined, drawerOpen);
      const counter = actionCounter.current;
      // The caret is on its way to the text: what is typed meanwhile is held for it.
      typeAhead.hold(id);
      const opened = await pending;
      if (typeAhead.waitsFor(id)) {
        typeSetAsideInto(id, opened);
        return;
      }
      // A later navigation has let go of the hold already.
      if (counter !== actionCounter.current) return;
      const now = document.activeElement;
      if (
        !opened ||
        session.getSnapshot().document?.id !== id ||
        (now !== focused && now !== document.body && !typeAhead.owns(now))
      ) {
        typeAhead.release();
        return;
      }
      const request: WritingFocusRequest = {
        generation: session.getSnapshot().generation,
        reveal: mustReveal,
        onHandled: () => setWritingFocus((held) => (held === request ? null : held)),
      };
      if (drawerOpen) {
        // Held until the drawer has closed, so the drawer's own focus return cannot undo it.
        waitingWritingFocus.current = request;
        latest.current.layout.setDrawer(null);
      } else {
        setWritingFocus(request);
      }
    },
    [openTarget, session, editorCovered, typeAhead, typedAheadLanded, typeSetAsideInto],
  );

  // The next file opens without taking the focus from its row (the drawer stays open too), so the
  // writer can keep deleting.
  const openAfterDelete = useCallback(
    (id: string) => void openTarget({ kind: 'file', id }, undefined, true),
    [openTarget],
  );

  createdStep.current = (kind, id, options) => {
    if (options.page) {
      const counter = actionCounter.current;
      // The keys held since the name was committed are this note's.
      if (options.focusBody) typeAhead.aim(id);
      void openTarget({ kind: 'file', id }, 'new').then((opened) => {
        if (typeAhead.waitsFor(id)) {
          typeSetAsideInto(id, opened);
          return;
        }
        if (counter !== actionCounter.current) return;
        if (!opened) {
          typeAhead.release();
          setNewFileError(session.getSnapshot().error ?? FILE_NOT_OPENED);
          return;
        }
        if (options.focusBody) {
          if (latest.current.layout.compactBinder && latest.current.layout.drawer === 'binder') {
            waitingNewFocus.current = id;
          } else {
            setNewFocusId(id);
          }
        }
        latest.current.layout.setDrawer(null);
      });
      return;
    }
    if (kind === 'file') {
      // A captured to-do: the destination may have changed in another window meanwhile.
      firstTaskFocus.current = id;
      void sidebarViews.workspaceViews.refresh();
      void openTarget({ kind: 'file', id }, 'new');
      return;
    }
    void session.refresh();
  };

  // A captured to-do takes the caret in its first task item, once, when its editor is ready.
  const liveEditor = publishedEditor;
  useEffect(() => {
    const id = firstTaskFocus.current;
    if (!id || state.loading || state.document?.id !== id) return;
    if (!liveEditor || liveEditor.isDestroyed || !liveEditor.isEditable) return;
    // The editor of the note before stays live for a moment after its page has gone.
    if (!liveEditor.view.dom.isConnected) return;
    firstTaskFocus.current = null;
    const at = firstTaskItemText(liveEditor.state.doc);
    if (at !== null) liveEditor.chain().focus().setTextSelection(at).run();
  }, [state.loading, state.document?.id, state.generation, liveEditor]);

  // The binder follows the open file: its ancestors open whenever a file opens.
  const { expandTo } = binder;
  const openId = state.document?.id ?? null;
  useEffect(() => {
    if (openId) expandTo(openId);
  }, [openId, state.openRevision, expandTo]);

  // A note that cannot take held keys (read-only, or shown as a stored-file notice) lets them go, so
  // that no navigation waits on it. Runs after the surface's own effects, which take them when they can.
  useEffect(() => {
    if (state.loading) return;
    // Another document came in before a quiet request was handled: its note is not there to type in.
    if (writingFocus?.note !== undefined && writingFocus.generation !== state.generation) {
      typeAhead.letGo(writingFocus.note);
      setWritingFocus(null);
      return;
    }
    const openId = state.document?.id;
    if ((!typeAhead.active && !typeAhead.holdsText) || !openId) return;
    const handedNew = newFocusId !== null && newFocusId === openId;
    const handed = writingFocus !== null && writingFocus.generation === state.generation;
    if (handedNew || handed) typeAhead.letGo(openId);
  }, [
    state.loading,
    state.generation,
    state.document?.id,
    writingFocus,
    newFocusId,
    typeAhead,
    typedAheadHeld,
  ]);

  // The dashboard's regions, each routed to the owner of what it shows.
  const dashboardHome = useDashboardHome(
    {
      overview: dailyOverview,
      aiAvailable: dailyOverview.available,
      name: projectName,
      todo: sidebarViews.todo,
      progress: progress.store,
      consistency: consistency.controller,
      onOpen: (id) => void selectBinderFile(id),
      onResume: (id) => void selectBinderFile(id, true),
      canCreateNote: creation.parentId !== null && !binder.loading && !binder.saving && binder.error === null,
      onStartNote: (title) => {
        setView('binder');
        creation.start('file', null, undefined, undefined, title);
      },
      onSection: (id) => void openTarget({ kind: 'section', id }),
      onTodos: () => {
        setView('todo');
        layout.revealBinder();
      },
      onConsistency: () => {
        setDashboard(false);
        layout.setTray('story');
      },
    },
    binderSections,
  );

  const openDocument = state.document;
  // Steady handlers of the toolbar's controls, so it is drawn again only when what it shows changes.
  const exportDocument = useSteadyHandler(() => {
    const open = session.getSnapshot().document;
    if (open) documentExport.start(open.id, documentExportTitle(open.path));
  });
  const exportOpenDocument = openDocument ? exportDocument : undefined;
  const toggleDashboard = useSteadyHandler(() => {
    if (dashboard) setDashboard(false);
    else void openTarget({ kind: 'dashboard', id: 'dashboard' });
  });
  const menu = (
    <ProjectMenu
      {...projectControls}
      onExport={exportOpenDocument}
      onExportProject={!binder.missing && root ? projectCopy.start : undefined}
    />
  );
  const saveAsTemplate = useSaveAsTemplate(session, binder.sections);
  const inert = closeProtection.busy || closeProtection.awaitingQuit;
  const closeDialog = (
    <>
      <CloseProtectionDialog {...closeProtection} />
      <ExternalChangeDialog guard={conflict} />
    </>
  );

  if (binder.missing) {
    return (
      <div className="workspace-window" data-binder-missing="true" inert={inert} ref={pane.workspaceRef}>
        <TopToolbar
          projectName={projectName}
          projectPath={projectPath}
          projectMenu={menu}
          onFocus={focus.toggle}
          onBinder={layout.toggleBinder}
          binderRef={binderToggle}
          onPanel={layout.togglePanel}
          panelRef={panelToggle}
          empty
        />
        <div className="workspace-area">
          <aside
            className="workspace-binder"
            aria-label="Binder"
            style={layout.compactBinder ? undefined : ({ width: pane.binder.width } as CSSProperties)}
            data-compact={layout.compactBinder ? 'true' : undefined}
          >
            <BinderMissingNotice
              loading={binder.loading}
              mac={mac}
              onReveal={isDesktopApp() ? () => getProjectApi().revealProjectFolder() : undefined}
              onRetry={() => void binder.reload().then(() => session.refresh())}
            />
          </aside>
        </div>
        {closeDialog}
      </div>
    );
  }

  const document_ = state.document;
  const opening = openingEntry;
  const locked = document_
    ? session.isDocumentLocked(document_.id) || session.isDocumentBeautifying(document_.id)
    : false;
  const status = saveStatusText({
    // An outside change makes the writing unsavable until the writer chooses.
    error: state.error !== null || state.externalChange,
    updating: locked,
    saving: state.saving,
    dirty: dirty || typedAheadHeld,
    binderSaving: binder.saving,
    binderError: binder.error !== null,
    documentOpen: document_ !== null,
  });

  const draft = creation.draft;
  // The file the tray counts: none on the dashboard (no control), absent while the library, a
  // section page or the Proofread review shows.
  const trashDocument = trash.preview.document;
  const fileInView: StatisticsFile | null | undefined = dashboard
    ? undefined
    : overlays.library || overlays.sectionPage || overlays.proofreadReview
      ? null
      : trashDocument
        ? { path: trashDocument.path, markdown: trashDocument.markdown, context: 'Trash' }
        : document_ && history.selected
          ? {
              path: document_.path,
              markdown: history.version,
              context: 'Saved version',
              loading: history.loading,
            }
          : document_
            ? { path: document_.path, markdown: state.draft, loading: state.loading }
            : null;
  const targetSection =
    fileInView && !fileInView.context && document_
      ? binder.sections.find((section) => section.entries.some((entry) => containsEntry(entry, document_.id)))
      : undefined;
  const fileTargets: FileTargets | null = targetSection
    ? {
        store: progress.store,
        sectionId: targetSection.id,
        onOpenSettings: () => void openTarget({ kind: 'section', id: targetSection.id }),
        onResetToday: () => sectionSettings.resetToday(targetSection.id),
      }
    : null;
  // A finding's "Chat" attaches it to the message being written (when the chat can take it) and shows
  // the AI tab, with its setup prompt when AI is not set up; nothing is sent.
  const fixInChat = (issue: StoryIssue, number: number, review: unknown) => {
    chat.model.onAttachStoryIssue({ ...issue }, number, review);
    layout.revealAi();
  };
  // A finding's source: its file opens at the quote's first line, over any preview or version.
  const openConsistencyQuote = (id: string, quote: string) =>
    void (async () => {
      try {
        const navigator = documentLinks.navigator;
        if (!navigator) {
          await openTarget({ kind: 'file', id });
          return;
        }
        resetTransient();
        const counter = actionCounter.current;
        const client = getProjectApi();
        setDashboard(false);
        clearTrashPreview();
        // The library closes here once it has its row.
        await navigator.openText(id, firstLineTitle(quote), 0);
        if (getProjectApi() !== client || actionCounter.current !== counter) return;
        reviewFile(id);
        closeProofreadReview();
        await historyRef.current.select(null);
        setSectionPage(null);
      } catch (error) {
        session.reportError(error);
      }
    })();
  const pageSection = sectionPage ? binder.sections.find((section) => section.id === sectionPage) : undefined;

  const openNote = async (id: string) => {
    if (!(await openTarget({ kind: 'file', id }, 'new'))) {
      setNewFileError(session.getSnapshot().error ?? NOTE_NOT_OPENED);
      return false;
    }
    return true;
  };
  const scratchpadNote = scratchpadNoteActions(binder, {
    compact: layout.compactBinder,
    open: (id) => void openNote(id),
    startDrag: (markdown) => {
      scratchpadDrag.current = markdown;
      setView('binder');
      layout.revealBinder();
    },
    endDrag: () => {
      scratchpadDrag.current = null;
    },
  });
  const dropScratchpad = (rowId: string) => {
    const markdown = scratchpadDrag.current;
    scratchpadDrag.current = null;
    if (markdown === null) return;
    void dropScratchpadNote(
      {
        binder,
        counter: actionCounter,
        client: getProjectApi,
        open: openNote,
        rename: startAutoRename,
        fail: setNewFileError,
      },
      rowId,
      markdown,
    );
  };

  // A file marked "open to review" opens at the first change AI made to it.
  const openBinderFile = async (id: string, double: boolean) => {
    const unread = aiChanges.unreadFiles.has(id) ? latestChangeOf(aiChanges.groups, id) : null;
    await selectBinderFile(id, double);
    if (unread && session.getSnapshot().document?.id === id)
      await aiChanges.actions.onOpenFile(unread.group.id, id);
  };

  const selectedFileId = draft?.page ? draft.createdId : (state.openingId ?? document_?.id ?? null);
  const revealId = newFocusId ?? draft?.createdId ?? state.openingId ?? document_?.id ?? null;

  const sidebar = (
    <SteadyProjectBinder
      binder={queuedBinder}
      view={view}
      onViewChange={setView}
      offeredViews={SIDEBAR_VIEWS}
      viewActions={view === 'skills' ? <SkillsNewMenu skills={skills} /> : null}
      creation={creation}
      selectedFileId={selectedFileId}
      selectedSectionId={draft || state.openingId ? null : sectionPage}
      selectedManuscript={draft?.page ? draft.manuscript : null}
      aiWorkingFiles={session.getAiWorkingFiles()}
      aiEditedFiles={aiChanges.unreadFiles}
      labelAppearance={labelAppearance}
      checklists={checklists.summaries}
      onOpenFile={(id, double) => void openBinderFile(id, double)}
      onOpenSection={(id) => void openTarget({ kind: 'section', id })}
      onExportSection={sectionExport.start}
      onSaveAsTemplate={saveAsTemplate.start}
      onRenamed={(id, name) => {
        const target = renameTarget.current;
        if (target?.id === id) renameTarget.current = null;
        void syncRenamedTitle(session, target, id, name, (request) => getProjectApi().saveDocument(request));
      }}
      templates={binderTemplates}
      autoRenameId={autoRename?.id ?? null}
      onScratchpadDrop={dropScratchpad}
      onAutoRenameDone={() => {
        setAutoRename(null);
        layout.setDrawer(null);
      }}
      revealId={revealId}
      revealRevision={state.openRevision}
      mac={mac}
      onDelete={deleteItem}
      onSelectAfterDelete={openAfterDelete}
      itemActions={itemActions}
      moveActions={moveTo.actions}
      consistencyAction={consistency.membership}
      showSettings
      todo={sidebarViews.todo}
      viewCount={
        view === 'hashtags' && projectHashtags.hashtags.loaded
          ? projectHashtags.hashtags.branches.length
          : view === 'starred' && sidebarViews.starred.loaded
            ? sidebarViews.starred.files.length
            : view === 'trash' && trash.trash.entries.length > 0
              ? trash.trash.entries.length
              : view === 'story' && consistency.controller.loaded
                ? consistency.controller.scope.documents.length
                : null
      }
      trash={trash.trash}
      onCloseTrashPreview={clearTrashPreview}
    >
      {view === 'search' ? workspaceSearch.panel : null}
      {view === 'hashtags' ? projectHashtags.view : null}
      {view === 'skills' ? <ProjectSkillsList skills={skills} /> : null}
      {view === 'trash' ? trash.view : null}
      {view === 'story'
        ? consistency.view({
            openFileId: document_?.id ?? null,
            openManuscript,
            aiWorkingFiles: session.getAiWorkingFiles(),
            aiEditedFiles: aiChanges.unreadFiles,
            onOpen: (id, double) => void openBinderFile(id, double),
          })
        : null}
      {view === 'starred' ? (
        <BinderStarredFiles
          starred={sidebarViews.starred}
          sections={binder.sections}
          openFileId={document_?.id ?? null}
          openManuscript={openManuscript}
          aiWorkingFiles={session.getAiWorkingFiles()}
          aiEditedFiles={aiChanges.unreadFiles}
          onOpen={(id, double) => void openBinderFile(id, double)}
        />
      ) : null}
    </SteadyProjectBinder>
  );

  // One in the editor pane, and one in the binder drawer, whose focus trap keeps the focus inside.
  const typeAheadField = (
    <textarea
      ref={typeAhead.attach}
      className="type-ahead"
      aria-label={TYPE_AHEAD_LABEL}
      tabIndex={-1}
      autoComplete="off"
      spellCheck={false}
    />
  );

  // Answers whether a waiting focus took over from the drawer's own focus return.
  const applyWaitingFocus = (): boolean => {
    let applied = false;
    if (workspaceSearch.takeWaitingReveal()) applied = true;
    const focus = waitingWritingFocus.current;
    waitingWritingFocus.current = null;
    if (focus && focus.generation === session.getSnapshot().generation) {
      setWritingFocus(focus);
      applied = true;
    }
    const newId = waitingNewFocus.current;
    waitingNewFocus.current = null;
    if (newId && session.getSnapshot().document?.id === newId) {
      setNewFocusId(newId);
      applied = true;
    }
    return applied;
  };

  // The toolbar's AI control; none on the dashboard.
  const occupant = editorOccupant(overlays);
  const aiControl = overlays.dashboard
    ? 'none'
    : toolbarAiControl({
        templatePageCreating: templatePreviewShown || Boolean(draft?.page),
        guidanceOpen: document_ !== null && isGuidanceSource(document_.id),
        proofreadWorking: proofread.run.working,
        beautifyWorking: beautify.run.working,
        library: overlays.library,
        trashPreview: overlays.trashPreview,
        proposalWaiting: proofreadReview.proposal !== null,
        manuscript: shownInfo.format === 'manuscript',
      });
  const noteShown = document_ !== null && sectionPage === null;
  const opensNow = state.loading || state.openingId !== null;
  const aiControlNode =
    aiControl === 'beautify'
      ? beautify.control({
          where: {
            trashPreview: overlays.trashPreview,
            savedVersion: overlays.savedVersion,
            noteShown,
            loading: opensNow,
            error: state.error !== null,
            text: shownText,
          },
          templates: templateList,
        })
      : aiControl === 'proofread'
        ? proofread.control({
            trashPreview: overlays.trashPreview,
            savedVersion: overlays.savedVersion,
            documentShown: noteShown,
            loading: opensNow,
            error: state.error !== null,
            info: shownInfo,
            compatibilityProblem,
          })
        : aiControl === 'review'
          ? proofread.reviewButton(() => void historyRef.current.select(null))
          : undefined;
  const proofreading =
    document_ !== null && proofread.run.workingDocumentId === document_.id && proofread.run.stopping !== true;

  // The to-do view's "Move to…" for the open note; skills and the rules file live outside the binder.
  const moveOpenNote =
    view === 'todo' && document_ && !isGuidanceSource(document_.id) ? (
      <ActionMenu
        label="Move to"
        align="end"
        trigger={
          <Button
            variant="ghost"
            disabled={
              moveTo.busy || binder.saving || state.loading || state.saving || locked || state.error !== null
            }
          >
            Move to…
          </Button>
        }
        actions={() => moveTo.actions(document_.id)}
      />
    ) : undefined;
  // The template editor shows while the library does, with nothing made or opened over it.
  const templateVisible = workspaceTemplates.open && occupant === 'library';
  const templatePane = workspaceTemplates.pane
    ? cloneElement(workspaceTemplates.pane as ReactElement<{ visible?: boolean }>, {
        visible: templateVisible,
      })
    : null;
  // The first occupant of the editor pane that applies; the library pane and the template editor
  // show through the library's own view, the note's view kept mounted behind them.
  const documentView = (
    <>
      {!document_ && !state.loading ? (
        <div className="editor-empty">
          <h1>{projectName}</h1>
          <p>Choose a note in the binder, or start one with New.</p>
        </div>
      ) : null}
      <GuidanceBanner session={session} />
      <SteadyDocumentSurface
        session={session}
        bodyOnly={document_ ? isGuidanceSource(document_.id) : false}
        showHeading={editorFonts.showHeading}
        fonts={editorFonts.fonts}
        projectPath={root}
        zoom={layout.focused ? focus.settings.zoom : undefined}
        proofreading={proofreading}
        writingFocus={writingFocus && writingFocus.generation === state.generation ? writingFocus : null}
        focusNewDocument={newFocusId !== null && newFocusId === document_?.id}
        onNewDocumentFocused={() => setNewFocusId(null)}
        typedAhead={takeTypedAhead}
        onReopen={document_ ? () => void openTarget({ kind: 'file', id: document_.id }) : undefined}
        showDueDateShortcut={view === 'todo'}
        actions={moveOpenNote}
      />
    </>
  );
  let occupantView: React.ReactNode = documentView;
  if (occupant === 'dashboard') {
    occupantView = (
      <ProjectDashboard
        projectPath={root ?? projectPath}
        scratchpadKey={scratchpadKey}
        scratchpadNote={scratchpadNote}
        registerScratchpadAppender={scratchpadHost.register}
        scratchpadMenus={scratchpadMenus}
        home={dashboardHome}
      />
    );
  } else if (occupant === 'templatePreview') {
    occupantView = pageFromTemplate.previewView;
  } else if (occupant === 'opening' && opening) {
    occupantView = (
      <div className="editor-opening" aria-busy="true">
        <DocumentHeaderBar path={opening.path ?? opening.label} />
      </div>
    );
  } else if (occupant === 'trashPreview') {
    occupantView = trash.document;
  } else if (occupant === 'sectionPage' && pageSection) {
    occupantView = (
      <WorkspaceSectionPage
        section={pageSection}
        queue={sectionSettings}
        onExport={sectionExport.start}
        exportDisabled={binder.saving || sectionExport.busy}
      />
    );
  } else if (occupant === 'proofreadReview') {
    occupantView = proofread.reviewPanel(editorFonts.fonts, writingZoom.value);
  } else if (occupant === 'savedVersion' && history.selected && document_) {
    occupantView = (
      <SavedDocumentVersion
        entry={history.selected}
        history={history}
        markdown={history.version}
        documentId={document_.id}
        path={document_.path}
        fonts={editorFonts.fonts}
      />
    );
  }

  const composed = (
    <DocumentExportContext.Provider value={documentExport.start}>
      <FocusModeContext.Provider value={layout.focused ? focus.settings : null}>
        <DocumentLabelsProvider controller={root ? labels : null}>
          <ProjectLinksProvider links={documentLinks.value} hashtags={root ? projectHashtags.context : null}>
            <div
              className="workspace-window"
              data-focus={layout.focused ? 'true' : undefined}
              inert={inert}
              ref={pane.workspaceRef}
            >
              {layout.focused ? null : (
                <SteadyTopToolbar
                  projectName={projectName}
                  projectPath={projectPath}
                  projectMenu={menu}
                  search={
                    root ? <QuickOpenTrigger handle={quickOpen} projectName={projectName} /> : undefined
                  }
                  focused={layout.focused}
                  onFocus={focus.toggle}
                  binderPressed={layout.binderPressed}
                  onBinder={layout.toggleBinder}
                  binderRef={binderToggle}
                  panelPressed={layout.panelPressed}
                  onPanel={layout.togglePanel}
                  panelRef={panelToggle}
                  navigation={draft?.page ? { ...navigation, canBack: false, canForward: false } : navigation}
                  library={root ? workspaceLibrary.button : undefined}
                  onCurrent={
                    overlays.trashPreview
                      ? () => {
                          clearTrashPreview();
                          setView('binder');
                        }
                      : undefined
                  }
                  beautify={aiControlNode}
                  dashboard={
                    <IconButton
                      label="Dashboard"
                      pressed={dashboard}
                      disabled={binder.loading || binder.saving || Boolean(draft?.page)}
                      onClick={toggleDashboard}
                    >
                      <LayoutDashboard size={16} aria-hidden="true" />
                    </IconButton>
                  }
                />
              )}
              <div className="workspace-area">
                {layout.showBinder ? (
                  <aside
                    id={BINDER_ASIDE_ID}
                    className="workspace-binder"
                    aria-label="Binder"
                    style={{ width: pane.binder.width } as CSSProperties}
                  >
                    {sidebar}
                    <PaneResizeHandle
                      label="Resize binder"
                      controls={BINDER_ASIDE_ID}
                      side="left"
                      value={pane.binder.width}
                      min={pane.binder.min}
                      max={pane.binder.max}
                      onChange={pane.binder.setWidth}
                      onCommit={pane.binder.commitWidth}
                      onCancel={pane.cancelResize}
                    />
                  </aside>
                ) : null}
                <BeautifyActivityFrame
                  active={
                    beautifyLayoutActive &&
                    !overlays.dashboard &&
                    !overlays.library &&
                    !overlays.trashPreview &&
                    !overlays.savedVersion &&
                    !overlays.proofreadReview
                  }
                >
                  <main
                    ref={workspaceLibrary.paneRef}
                    className="editor-pane"
                    aria-label="Editor"
                    onClick={(event) =>
                      openBlockPanelOnModClick(event, editorSource?.current() ?? null, mac, () =>
                        layout.setPanel('blocks'),
                      )
                    }
                    onPointerDown={pane.focusEditor}
                    onFocus={pane.focusEditor}
                    data-template-open={templateVisible ? '' : undefined}
                  >
                    <CustomBlocksNotice />
                    {saveAsTemplate.dialog}
                    {templatePane}
                    {typeAheadField}
                    <OperationErrorDialog
                      title="File could not be moved"
                      error={moveTo.error}
                      onDismiss={moveTo.clearError}
                    />
                    <ErrorDialog
                      title="New file"
                      message={newFileError}
                      onClose={() => setNewFileError(null)}
                    />
                    <ErrorDialog
                      title={PAGE_NOT_CREATED_TITLE}
                      message={pageFromTemplate.error}
                      onClose={pageFromTemplate.clearError}
                    />
                    {workspaceLibrary.view}
                    <div className="workspace-note-view" hidden={workspaceLibrary.shown || undefined}>
                      {occupantView}
                    </div>
                  </main>
                </BeautifyActivityFrame>
                <RightPane layout={layout} pane={pane} toggleRef={panelToggle}>
                  {templateVisible ? workspaceTemplates.inspectorHost : null}
                  <SteadyRightPaneTabs
                    value={layout.panel}
                    onChange={layout.setPanel}
                    session={session}
                    history={history}
                    links={linksPanel}
                    readOnly={
                      dashboard ||
                      trashDocument !== null ||
                      overlays.proofreadReview ||
                      history.selected !== null ||
                      (document_ !== null && session.isDocumentLocked(document_.id))
                    }
                    sectionPageOpen={!dashboard && trashDocument === null && pageSection !== undefined}
                    chat={chat.panel(pane.activateAi)}
                    libraryOpen={workspaceLibrary.inspecting}
                    inspector={workspaceLibrary.inspector}
                  />
                </RightPane>
              </div>
              {layout.focused ? (
                <FocusControls
                  file={
                    document_ ? { path: document_.path, markdown: state.draft, loading: state.loading } : null
                  }
                  onExit={() => focus.setActive(false)}
                  onSettings={openFocusSettings}
                  error={state.error !== null ? CHANGES_NOT_SAVED : null}
                  mac={mac}
                />
              ) : (
                <SteadyBottomTray
                  value={layout.tray}
                  onChange={layout.setTray}
                  story={consistency.tray(openConsistencyQuote, fixInChat)}
                  status={status}
                  dark={layout.dark}
                  onTheme={layout.toggleTheme}
                  onFocus={focus.toggle}
                  focusDisabled={!focus.eligible}
                  zoom={{
                    value: writingZoom.value,
                    setValue: writingZoom.setValue,
                    disabled: openManuscript === null,
                  }}
                  spending={<AiSpendStatus />}
                  fileInfo={fileInView}
                  targets={fileTargets}
                  mac={mac}
                />
              )}
              <OperationErrorDialog title="Proofread could not finish" error={proofread.run.error} />
              <OperationErrorDialog
                title="Focus window unavailable"
                error={focus.error}
                onDismiss={focus.clearError}
              />
              <WorkspaceSettings
                mac={mac}
                editorFonts={editorFonts}
                project={
                  root
                    ? {
                        name: binder.project?.name || lastPathSegment(root),
                        folder: lastPathSegment(root),
                        onRename: binder.renameProject,
                      }
                    : undefined
                }
                todoCapture={
                  root
                    ? {
                        sections: binder.sections,
                        sectionId: sidebarViews.workspaceViews.state?.captureSectionId ?? null,
                        disabled:
                          sidebarViews.workspaceViews.state === null || sidebarViews.workspaceViews.busy,
                        error: sidebarViews.workspaceViews.error,
                        onChange: (id) => void sidebarViews.workspaceViews.destination(id),
                        onRetry: () => void sidebarViews.workspaceViews.refresh(),
                      }
                    : undefined
                }
              />
              <GoalNotices store={progress.store} />
              {documentExport.dialog}
              {projectCopy.dialog}
              {sectionExport.dialog}
              {closeDialog}
              {workspaceSearch.dialogs}
              {root ? (
                <WorkspaceQuickOpen
                  handle={quickOpen}
                  root={root}
                  sections={binder.sections}
                  currentId={state.document?.id ?? null}
                  session={session}
                  navigator={documentLinks.navigator}
                  openFile={(id) => selectBinderFile(id, true)}
                  openNote={(id) => openTarget({ kind: 'file', id })}
                  typeAhead={typeAhead}
                  typeElsewhere={typeElsewhere}
                  storedTexts={storedTexts}
                />
              ) : null}
              {layout.compactBinder ? (
                <SideDrawer
                  title="Binder"
                  side="left"
                  open={!layout.focused && layout.drawer === 'binder'}
                  onOpenChange={(open) => {
                    if (!open) layout.setDrawer(null);
                  }}
                  returnFocusRef={binderToggle}
                  onCloseAutoFocus={(event) => {
                    if (applyWaitingFocus()) event.preventDefault();
                  }}
                  onEscapeKeyDown={(event) => {
                    // A page draft or a drag in the binder takes Escape for itself.
                    const dragging = document.querySelector('[data-dragging="true"]') !== null;
                    if ((creation.draft && !creation.draft.capture) || dragging) event.preventDefault();
                  }}
                >
                  {sidebar}
                  {typeAheadField}
                </SideDrawer>
              ) : null}
            </div>
          </ProjectLinksProvider>
        </DocumentLabelsProvider>
      </FocusModeContext.Provider>
    </DocumentExportContext.Provider>
  );
  // The AI changes and the edit session are the window's own services, around the layout's contexts.
  return (
    <AiChangesProvider value={aiChanges}>
      <AiEditSessionProvider value={aiEdits} turnTools={turnTools}>
        {composed}
      </AiEditSessionProvider>
    </AiChangesProvider>
  );
}
