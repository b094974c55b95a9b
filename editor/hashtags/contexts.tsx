// What a project workspace tells editors and menus about the project: its tags, and its
// documents with the service that opens and links them. Views without a project provide nothing.
import type { Editor } from '@tiptap/core';
import { createContext, useContext, type ReactNode } from 'react';
import type { TextRange } from '../../model/find';
import type { HeadingOutlineEntry } from '../../model/links';
import type { ProjectTextOperation, SessionDocument } from '../../protocol';

export interface HashtagContextValue {
  /** The project's tags, from its hashtag index. */
  tags: readonly string[];
  /** True once that index has loaded. */
  ready: boolean;
  /** Opens the search palette with "#" and the tag. */
  open(tag: string): void;
}

export interface DocumentLinkTarget {
  href: string;
  label: string;
}

/** A project search hit as the navigator reveals it. */
export interface RevealedMatch {
  range: TextRange;
  field: 'title' | 'body';
  text: string;
}

/** The kind of the next undo or redo step of an editor: a project batch's, or any other. */
export interface EditorHistoryStep {
  batch?: string;
  ordinary?: boolean;
}

/** The window's link service, as the editors and menus use it. */
export interface DocumentNavigator {
  headings(documentId: string): Promise<HeadingOutlineEntry[]>;
  target(document: { id: string; label: string }, heading?: HeadingOutlineEntry): Promise<DocumentLinkTarget>;
  open(address: string): Promise<void>;
  openText(documentId: string, text: string, occurrence: number): Promise<void>;
  revealMatch(documentId: string, match: RevealedMatch): void;
  editorHistory(element: Element | null, direction: 'undo' | 'redo'): EditorHistoryStep;
  /** True when the open editors now show the saved document; false when they must be reloaded. */
  synchronizeProjectEdit(saved: SessionDocument, batchId: string, operation: ProjectTextOperation): boolean;
  /** Makes the editors the live editors of the document; the returned function undoes it while they still are. */
  register(documentId: string, editors: Editor[]): () => void;
  registerProjectHistory(handler: (batchId: string, direction: 'undo' | 'redo') => void): () => void;
  requestProjectHistory(batchId: string, direction: 'undo' | 'redo'): void;
}

/** A file of the project as the binder lists it for links. */
export interface LinkableDocument {
  id: string;
  path: string;
  [key: string]: unknown;
}

export interface DocumentLinksContextValue {
  service: DocumentNavigator;
  documents: readonly LinkableDocument[];
  currentId: string | null;
}

const HashtagContext = createContext<HashtagContextValue | null>(null);
const DocumentLinksContext = createContext<DocumentLinksContextValue | null>(null);

export function HashtagProvider({
  value,
  children,
}: {
  value: HashtagContextValue | null;
  children?: ReactNode;
}) {
  return <HashtagContext.Provider value={value}>{children}</HashtagContext.Provider>;
}

export function useHashtagContext(): HashtagContextValue | null {
  return useContext(HashtagContext);
}

/** `value` null switches off links, editor registration and project history below it. */
export function DocumentLinksProvider({
  value,
  children,
}: {
  value: DocumentLinksContextValue | null;
  children?: ReactNode;
}) {
  return <DocumentLinksContext.Provider value={value}>{children}</DocumentLinksContext.Provider>;
}

export function useDocumentLinks(): DocumentLinksContextValue | null {
  return useContext(DocumentLinksContext);
}
