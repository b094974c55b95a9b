// A note's page header in the real document surface, beside two copies of it: one whose header
// carries styling CSS, one with a custom HTML layout. Every version stays in memory.
import { useState } from 'react';
import { ActiveEditorProvider } from '../../editor';
import { parseFrontMatter, setHeroOptions } from '../../model/document';
import { typographyDefaults, type TypographySettings } from '../../model/typography';
import type { DocumentGateway, SessionDocument } from '../../session';
import { Button } from '../../ui/controls';
import { DocumentSurface } from '../../workspace';
import { PreviewSettingsTabs, SettingsDialogPreview } from '../settings';
import { PreviewError, PreviewSection, SavedMarkdown } from './previewEditor';
import { usePreviewSession } from './previewSession';
import { headerPreviewSamples } from './sampleDocuments';

export const HEADER_NOTE_ID = 'header-preview';
export const PREVIEW_CHANGED = 'The preview changed.';
export const PREVIEW_DOCUMENT_MISSING = 'This preview document no longer exists.';

/**
 * Each kind is also the id its copy is stored and opened under, which is what headerLabel compares
 * against.
 */
export type HeaderCopyKind = 'ai-preview' | 'custom-preview';

const copyNames: Record<HeaderCopyKind, string> = {
  'ai-preview': 'ai-styled-copy',
  'custom-preview': 'ai-custom-hero',
};

/**
 * Adds two synchronous calls to the asynchronous gateway: get returns undefined for an unknown id
 * instead of failing, and hold stores a document without checking what was there.
 */
export interface HeaderDocuments extends DocumentGateway {
  get(id: string): SessionDocument | undefined;
  hold(document: SessionDocument): void;
}

/** The example's documents by id; a save over a text that changed meanwhile is refused. */
export function createHeaderDocuments(): HeaderDocuments {
  // Only the regular note exists at first. The copies enter through hold once they are made.
  const held = new Map<string, SessionDocument>([
    [
      HEADER_NOTE_ID,
      { id: HEADER_NOTE_ID, path: 'Notes/header-preview.md', markdown: headerPreviewSamples.note },
    ],
  ]);
  // Shared by reading and saving, so an unknown id fails the same way in both.
  const find = (id: string) => {
    const record = held.get(id);
    if (!record) throw new Error(PREVIEW_DOCUMENT_MISSING);
    return record;
  };
  return {
    get: (id) => held.get(id),
    // Stores a shallow copy, so a caller that later changes its own object does not alter the held
    // one.
    hold: (document) => void held.set(document.id, { ...document }),
    // Calling find inside then turns its exception into a rejected promise, so callers need to
    // handle failure in one way only.
    readDocument: (id) => Promise.resolve().then(() => ({ ...find(id) })),
    saveDocument: (request) =>
      Promise.resolve().then(() => {
        const record = find(request.id);
        // The caller must name the text it started from. If two saves both expect A and the first
        // writes B, the second is rejected because B is not A, and B stays.
        if (record.markdown !== request.expectedMarkdown) throw new Error(PREVIEW_CHANGED);
        // A new record replaces the old one instead of being changed in place, so a record handed
        // out earlier by get keeps its text.
        const next = { ...record, markdown: request.markdown };
        held.set(record.id, next);
        return { ...next };
      }),
  };
}

/** The copy's text: the regular note with its own header plus the copy's styling. */
export function headerCopyMarkdown(note: string, kind: HeaderCopyKind): string {
  // The note's own header options are spread first and the styling laid over them, so the copy
  // keeps whatever else the header held. Only the custom kind also gets HTML and a symbol field.
  const hero = parseFrontMatter(note).hero;
  return kind === 'ai-preview'
    ? setHeroOptions(note, { ...hero, aiCss: headerPreviewSamples.styledCopyCss })
    : setHeroOptions(note, {
        ...hero,
        aiCss: headerPreviewSamples.customHeroCss,
        aiHtml: headerPreviewSamples.customHeroHtml,
        aiFields: { symbol: '✦' },
      });
}

/** What the open version is, read from its id and its draft's header and format. */
export function headerLabel(openId: string | undefined, draft: string): string {
  // A draft can be unparsable while it is being edited. It then counts as having no header
  // options, so a custom copy is labelled as cleared rather than breaking the render.
  let info: ReturnType<typeof parseFrontMatter> | null = null;
  try {
    info = parseFrontMatter(draft);
  } catch {
    info = null;
  }
  const hero = info?.hero ?? {};
  // The layout is checked before the format: a custom copy without HTML reads as cleared in either
  // format, and only one that still has it is told apart by Notes or Manuscript.
  if (openId === 'custom-preview') {
    if (!hero.aiHtml) return 'AI copy · custom layout cleared';
    return info?.format === 'manuscript'
      ? 'Custom AI hero saved for Notes · Manuscript uses its book header'
      : 'Custom AI hero · HTML layout with live title, eyebrow, and subtitle';
  }
  if (openId === 'ai-preview') {
    return hero.aiCss ? 'AI-styled copy · editable content, scoped hero CSS' : 'AI copy · styling cleared';
  }
  // Also the answer while no document is open and the id is undefined.
  return 'Regular note · page fonts';
}

function HeaderPreviewBody() {
  // The function is passed, not called, so React runs it once per mount and the same store
  // survives re-renders. Leaving the example discards it with all its copies.
  const [documents] = useState(createHeaderDocuments);
  const { session, state } = usePreviewSession(() => documents, HEADER_NOTE_ID);
  // Records which copies exist, so that the action row offers to show a copy instead of making it
  // again.
  const [made, setMade] = useState<ReadonlySet<HeaderCopyKind>>(() => new Set());
  const [fonts, setFonts] = useState<TypographySettings>(typographyDefaults);
  const [showHeading, setShowHeading] = useState(true);
  const openId = state.document?.id;
  const regularOpen = openId === HEADER_NOTE_ID;

  const makeCopy = async (kind: HeaderCopyKind) => {
    // The copy is built from the stored text, not from the draft, so pending edits must be saved
    // first. A failed save ends the attempt before anything is created.
    if (!(await session.save())) return;
    const note = documents.get(HEADER_NOTE_ID)?.markdown;
    if (note === undefined) return;
    let markdown: string;
    // Building the copy parses the header and may throw. The error goes to the session to be
    // reported, and no copy is held or marked as made.
    try {
      markdown = headerCopyMarkdown(note, kind);
    } catch (error) {
      session.reportError(error);
      return;
    }
    // The copy has to be held before it is opened, since readDocument rejects an id the store does
    // not know.
    documents.hold({ id: kind, path: `Notes/${copyNames[kind]}.md`, markdown });
    // A new Set is needed because React compares state by identity and would skip the render for
    // one changed in place.
    setMade((before) => new Set(before).add(kind));
    await session.open(kind);
  };

  // Yields no button for the copy already open, a show button for one that exists, and a create
  // button only while the regular note is open, because a copy is derived from that note.
  const copyAction = (kind: HeaderCopyKind, show: string, create: string) => {
    if (openId === kind) return null;
    if (made.has(kind)) return <Button onClick={() => void session.open(kind)}>{show}</Button>;
    return regularOpen ? <Button onClick={() => void makeCopy(kind)}>{create}</Button> : null;
  };

  // The label reads the draft while the Markdown panel shows the document's stored text, so the
  // two can differ until a save. The error line stays empty while no document is open.
  return (
    <PreviewSection
      id="hero-preview"
      title="Document header"
      intro="Compare a regular header, a styled copy, and a custom HTML layout in the current editor. Saved versions stay in memory; no AI request is sent."
      actions={
        <>
          <Button onClick={() => void session.save()}>Save preview</Button>
          {regularOpen ? null : (
            <Button onClick={() => void session.open(HEADER_NOTE_ID)}>Show regular note</Button>
          )}
          {copyAction('ai-preview', 'Show AI-styled copy', 'Create AI-styled copy')}
          {copyAction('custom-preview', 'Show custom hero', 'Create custom AI hero')}
          <SettingsDialogPreview
            fonts={fonts}
            onFontsChange={setFonts}
            showHeading={showHeading}
            onShowHeadingChange={setShowHeading}
          />
        </>
      }
    >
      <p className="kitchen-preview-label" data-testid="header-preview-label">
        {headerLabel(openId, state.draft)}
      </p>
      <div className="kitchen-preview-workspace">
        <div className="kitchen-preview-surface">
          <DocumentSurface session={session} showHeading={showHeading} fonts={fonts} />
        </div>
        <aside className="kitchen-preview-inspector" aria-label="Header preview Inspector">
          <PreviewSettingsTabs session={session} />
        </aside>
      </div>
      <PreviewError error={state.document ? (state.error ?? '') : ''} />
      <SavedMarkdown summary="Saved header Markdown" markdown={state.document?.markdown ?? ''} />
    </PreviewSection>
  );
}

export function DocumentHeaderPreview() {
  return (
    <ActiveEditorProvider>
      <HeaderPreviewBody />
    </ActiveEditorProvider>
  );
}
