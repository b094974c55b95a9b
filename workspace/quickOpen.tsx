// The workspace's quick open: the palette at the window's root, its toolbar trigger, and the way
// hashtags in the editor and the binder open it on a tag. A chosen file opens as from the binder,
// the caret in its text; a chosen line opens its note with that occurrence selected.
import { useCallback, useMemo, useRef, type RefObject } from 'react';
import { hashtagQuery } from '../editor';
import type { BinderSection } from '../protocol';
import {
  QuickOpen,
  SearchPaletteTrigger,
  type ChosenSearchResult,
  type ProjectDocumentNavigator,
  type QuickOpenHandle,
  type StoredTexts,
} from '../progress';
import type { DocumentSession } from '../session';
import { openWithTypeAhead } from './openWithTypeAhead';
import { storedTextsReader } from './projectSearch';
import type { TypeAhead } from './typeAhead';

export interface WorkspaceQuickOpenHandle {
  ref: RefObject<QuickOpenHandle | null>;
  open(query?: string): void;
  /** Opens the palette on "#" and the tag. */
  openTag(tag: string): void;
}

export function useQuickOpenHandle(): WorkspaceQuickOpenHandle {
  const ref = useRef<QuickOpenHandle | null>(null);
  const open = useCallback((query?: string) => ref.current?.open(query), []);
  const openTag = useCallback((tag: string) => ref.current?.open(hashtagQuery(tag)), []);
  return useMemo(() => ({ ref, open, openTag }), [open, openTag]);
}

export interface WorkspaceQuickOpenProps {
  handle: WorkspaceQuickOpenHandle;
  root: string | null;
  sections: readonly BinderSection[];
  currentId: string | null;
  session: DocumentSession;
  navigator: ProjectDocumentNavigator | null;
  /** Opens a file and puts the caret in its text, holding the keys typed meanwhile. */
  openFile(id: string): Promise<unknown>;
  /** Opens a note, leaving the dashboard and any other view; false when it did not open. */
  openNote(id: string): Promise<boolean>;
  /** Holds the keys typed while a line's note opens. */
  typeAhead: TypeAhead;
  /** Types the keys held for a note into it where no selection took them. */
  typeElsewhere(id: string): void;
  /** The project's stored texts, shared with the window's other searches; none while its folder is missing. */
  storedTexts: StoredTexts | null;
}

export function WorkspaceQuickOpen({
  handle,
  root,
  sections,
  currentId,
  session,
  navigator,
  openFile,
  openNote,
  typeAhead,
  typeElsewhere,
  storedTexts,
}: WorkspaceQuickOpenProps) {
  const latest = useRef({ navigator, openFile, openNote, session, typeAhead, typeElsewhere });
  latest.current = { navigator, openFile, openNote, session, typeAhead, typeElsewhere };
  const onChoose = useCallback((choice: ChosenSearchResult) => {
    const now = latest.current;
    void (async () => {
      try {
        if (choice.kind === 'file') {
          await now.openFile(choice.fileId);
          return;
        }
        await openWithTypeAhead(
          choice.fileId,
          now.openNote(choice.fileId),
          now.typeAhead,
          () => ({ ...now, navigator: latest.current.navigator }),
          (navigator, landed) => navigator.openText(choice.fileId, choice.text, choice.occurrence, landed),
        );
      } catch (error) {
        if (choice.kind === 'text') now.typeAhead.letGo(choice.fileId);
        now.session.reportError(error);
      }
    })();
  }, []);
  return (
    <QuickOpen
      ref={handle.ref}
      sections={sections}
      rootPath={root}
      currentId={currentId}
      session={session}
      onChoose={onChoose}
      readSearchSources={storedTextsReader(storedTexts)}
    />
  );
}

export function QuickOpenTrigger({
  handle,
  projectName,
}: {
  handle: WorkspaceQuickOpenHandle;
  projectName: string;
}) {
  return <SearchPaletteTrigger projectName={projectName} onOpen={() => handle.open()} />;
}
