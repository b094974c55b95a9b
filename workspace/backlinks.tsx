// The Links tab's panel: the backlinks of the open note, asked of the references worker while the
// tab shows, over the project texts the hashtag index keeps and the open note's draft.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { binderDocumentPaths } from '../model/links';
import type { BinderSection } from '../protocol';
import { LinksInspector, useBacklinks, type CreateWorker, type ProjectHashtags } from '../progress';
import { useSteadyHandler } from '../ui/steady';

/** How many backlinks show at first, and how many more each "Show more" adds. */
export const BACKLINKS_STEP = 30;

export interface WorkspaceBacklinksInputs {
  /** The project root while its folder is there. */
  root: string | null;
  sections: readonly BinderSection[];
  hashtags: Pick<ProjectHashtags, 'sources' | 'sourcesError' | 'retry'>;
  state: { document: { id: string } | null; draft: string; loading: boolean };
  /** A section page, trash preview, dashboard or saved version shows in place of the note. */
  covered: boolean;
  /** The Links tab is chosen and the right pane shows (or its drawer is open). */
  visible: boolean;
  open(id: string): void;
  /** The references worker's start; the app's own module unless told. */
  createWorker?: CreateWorker;
}

/** The Links tab's panel while the open note is a binder document and shows; else none. */
export function useWorkspaceBacklinks({
  root,
  sections,
  hashtags,
  state,
  covered,
  visible,
  open,
  createWorker,
}: WorkspaceBacklinksInputs): ReactNode | undefined {
  const documents = useMemo(() => binderDocumentPaths(sections), [sections]);
  const byId = useMemo(
    () => new Map(documents.map(({ id, label, path }) => [id, { label, path }])),
    [documents],
  );
  const openId = state.document?.id ?? null;
  const listed = openId !== null && byId.has(openId) ? openId : null;
  const draftText = state.draft;
  const draft = useMemo(
    () => (listed === null ? null : { id: listed, markdown: draftText }),
    [listed, draftText],
  );
  const target = listed !== null && !covered ? listed : null;
  const [shown, setShown] = useState<{ id: string; limit: number } | null>(null);
  // Each note starts again at the first step whenever it becomes the target.
  if (shown !== null && shown.id !== target) setShown(null);
  const limit = shown !== null && shown.id === target ? shown.limit : BACKLINKS_STEP;
  const backlinks = useBacklinks(
    root,
    hashtags.sources,
    hashtags.sourcesError,
    documents,
    draft,
    visible && !state.loading ? target : null,
    limit,
    createWorker,
  );
  const { retry: retryTexts, sourcesError: textsError } = hashtags;
  const { retry: retryBacklinks } = backlinks;
  const retry = useCallback(() => {
    if (textsError !== null) retryTexts();
    retryBacklinks();
  }, [textsError, retryTexts, retryBacklinks]);
  // Steady handlers, so the panel is drawn again only when its results change.
  const onOpen = useSteadyHandler((id: string) => open(id));
  const onMore = useSteadyHandler(() => {
    if (target !== null) setShown({ id: target, limit: limit + BACKLINKS_STEP });
  });
  if (target === null) return undefined;
  return (
    <LinksInspector
      documents={byId}
      results={backlinks.results}
      error={backlinks.error}
      onRetry={retry}
      onOpen={onOpen}
      onMore={onMore}
    />
  );
}
