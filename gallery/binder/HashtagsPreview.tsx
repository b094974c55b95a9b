// The binder's Hashtags view, hashtag completion in an editor and the palette's hashtag search,
// all over three sample notes: a chosen note is only named, never opened.
import { EditorContent } from '@tiptap/react';
import { useMemo, useState } from 'react';
import type { HashtagController } from '../../binder/hashtags/hashtagTree';
import { BinderHashtags } from '../../binder/hashtags/BinderHashtags';
import { BinderHeader } from '../../binder/sidebar/BinderHeader';
import type { BinderViewId } from '../../binder/sidebar/binderViews';
import { hashtagQuery, HashtagProvider, type HashtagContextValue } from '../../editor';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentExtensions } from '../../model/schema';
import { InlineHashtagMenu } from '../../panels/links';
import { SearchPalette, type SearchChoice } from '../../progress';
import { usePreviewEditor } from '../editor';
import {
  findSampleHashtagFiles,
  hashtagEditorSample,
  hashtagSampleFiles,
  hashtagSampleTags,
  hashtagSampleTexts,
  sampleHashtagTree,
} from './sampleHashtags';
import './binderPreviews.css';

/**
 * Joins three ways into the same sample tags: the binder's tag tree, the completion menu in an
 * editor and the search palette. A tag opened from the tree or through the hashtag context becomes
 * the palette's query, and the query decides which sample files the palette lists. Choosing a file
 * ends the path by closing the palette and naming the file in the status line. The query and the
 * open flag live in the preview component, so the tree, the context and the palette all act on one
 * state.
 */
const sampleController: HashtagController = {
  branches: sampleHashtagTree,
  loaded: true,
  error: null,
  // The samples are there from the start and carry no error, so a retry has nothing to load.
  retry: () => {},
};

/**
 * Only these two views have a body below: the tag tree, or a short notice for the plain binder.
 */
const OFFERED_VIEWS: readonly BinderViewId[] = ['binder', 'hashtags'];

/**
 * Content and extensions are each made once per mount, so a re-render, such as one for each letter
 * typed in the palette, hands the editor hook the same objects. The samples are joined by blank
 * lines, which separate blocks in Markdown.
 */
function useHashtagEditor() {
  const [content] = useState(() => parseMarkdownDocument(hashtagEditorSample.join('\n\n')));
  const extensions = useMemo(() => [...documentExtensions], []);
  return usePreviewEditor(extensions, content, 'Hashtag editor');
}

export function HashtagsPreview() {
  const editor = useHashtagEditor();
  const [view, setView] = useState<BinderViewId>('hashtags');
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const [opened, setOpened] = useState('');

  // Sets the query before opening, and both updates land in one render, so the palette appears
  // with the tag already filled in.
  const openTag = (tag: string) => {
    setQuery(hashtagQuery(tag));
    setOpen(true);
  };
  const hashtags: HashtagContextValue = { tags: hashtagSampleTags, ready: true, open: openTag };
  // Searched again only when the query changes, as the files and their texts are constants.
  const files = useMemo(() => findSampleHashtagFiles(hashtagSampleFiles, hashtagSampleTexts, query), [query]);
  const choose = (choice: SearchChoice) => {
    // Choosing a tag narrows the search instead of ending it: the query becomes that tag, and the
    // early return leaves the palette open to show the files that match.
    if (choice.kind === 'hashtag') {
      setQuery(hashtagQuery(choice.tag));
      return;
    }
    // An id that is not among the samples leaves the palette open and the status line as it was.
    const file = hashtagSampleFiles.find((item) => item.id === choice.fileId);
    if (!file) return;
    setOpened(file.label);
    setOpen(false);
  };

  return (
    <section id="hashtags-preview" className="kitchen-section" aria-labelledby="hashtags-preview-heading">
      <header className="kitchen-section-header">
        <h2 id="hashtags-preview-heading">Hashtags</h2>
      </header>
      <HashtagProvider value={hashtags}>
        <div className="kitchen-hashtags-preview">
          <div className="project-binder kitchen-hashtags-binder">
            <BinderHeader
              value={view}
              onChange={setView}
              searchAvailable={false}
              offeredViews={OFFERED_VIEWS}
            />
            <div className="binder-body">
              {view === 'hashtags' ? (
                <BinderHashtags hashtags={sampleController} onOpenTag={openTag} />
              ) : (
                <p className="binder-notice">Choose Hashtags to see the sample tags.</p>
              )}
            </div>
          </div>
          <div className="kitchen-hashtag-sample">
            <EditorContent editor={editor} />
            {editor ? <InlineHashtagMenu editor={editor} /> : null}
          </div>
        </div>
        <SearchPalette
          open={open}
          onOpenChange={setOpen}
          query={query}
          onQueryChange={setQuery}
          files={files}
          textMatches={[]}
          recent={[]}
          searchingText={false}
          onChoose={choose}
        />
      </HashtagProvider>
      <p className="kitchen-sink-note" role="status">
        {opened ? `Opened ${opened}` : ''}
      </p>
    </section>
  );
}
