// The sample conversation of the AI preview: scripted messages, models, files and one change group.
import type { ChatFile, ChatMessage } from '../../ai/assistant';
import { diffTexts } from '../../editor';
import type { AiChangeGroup, AiModelInfo } from '../../protocol';
import { randomUuid } from '../../ui/bridge';

/**
 * AiPreviewSection compares against 'working' directly to style the page text as being edited, so
 * renaming that id affects more than the menu.
 */
export type ChatPreviewScenario =
  'conversation' | 'empty' | 'markdown' | 'images' | 'changes' | 'working' | 'error';

/**
 * The order here is the order of the preview menu, and the first entry is the fallback label in
 * AiPreviewSection. The type rejects a misspelled id, but it does not notice a scenario that has
 * no entry.
 */
export const chatPreviewScenarios: readonly { id: ChatPreviewScenario; label: string }[] = [
  { id: 'conversation', label: 'Conversation' },
  { id: 'empty', label: 'New chat' },
  { id: 'markdown', label: 'Markdown' },
  { id: 'images', label: 'Image progress' },
  { id: 'changes', label: 'File changes' },
  { id: 'working', label: 'Working' },
  { id: 'error', label: 'Connection error' },
];

export const sampleChatModels: readonly AiModelInfo[] = [
  { id: 'gpt-6-luna', label: 'GPT-6 Luna' },
  { id: 'gpt-6-sol', label: 'GPT-6 Sol' },
  { id: 'gpt-6-astra', label: 'GPT-6 Astra' },
];

export const sampleWorkingNoteTitle = 'Mara at the harbour';
/**
 * The note's text before any suggestion is applied. The blank line between the sentences divides
 * them into two paragraphs.
 */
export const sampleWorkingNote =
  'Mara waits on the harbour wall every evening, counting the boats that come back before dark.\n\n' +
  'She never says who she is waiting for, and the harbour master has stopped asking.';

export const sampleCollectedNoteTitle = 'Mara: collected notes';
/**
 * Four headings, each followed by its paragraph, joined with blank lines so that Markdown reads
 * every string as a block of its own.
 */
export const sampleCollectedNote = [
  '## Who she is',
  'A net mender in her forties who grew up in the harbour town.',
  '## What she wants',
  'News of the boat that left the winter her brother went missing.',
  '## What we know',
  'She waits on the harbour wall every evening and counts the boats.',
  '## Open questions',
  'Who is she waiting for, and why has the harbour master stopped asking?',
].join('\n\n');

export const sampleNotesQuestion: ChatMessage = {
  id: 'notes-question',
  role: 'user',
  context: sampleWorkingNoteTitle,
  text: 'Gather everything we know about Mara into one note and keep the open questions.',
};

/**
 * Widens ChatMessage with the two fields this reply needs. AiPreviewSection looks for change to
 * decide whether a message gets apply, dismiss and undo actions.
 */
export const sampleNotesReply: ChatMessage & {
  activity: string[];
  /**
   * The proposed text is sampleCollectedNote itself, the same constant the sample page shows once
   * the change is applied, so the proposal and the result cannot drift apart. The object is shared
   * by the whole module: a new state belongs on a copy, or it would still be there the next time
   * the preview mounts.
   */
  change: { kind: 'create'; title: string; before: string; after: string; state: 'pending' | 'applied' };
} = {
  id: 'notes-reply',
  role: 'assistant',
  text:
    'I read the harbour scenes and the character sheet and gathered what they say about Mara.\n\n' +
    'The note below keeps the open questions at the end, so you can answer them as you draft.',
  activity: ['Mara at the harbour', 'Character sheet', 'Winter storm'],
  change: {
    kind: 'create',
    title: sampleCollectedNoteTitle,
    before: '',
    after: sampleCollectedNote,
    state: 'pending',
  },
};

/**
 * One sample for each kind of Markdown. Blocks are joined with blank lines, while list items and
 * table rows use single line breaks inside one string, since a blank line would cut the table in
 * two.
 */
export const sampleMarkdownReply: ChatMessage = {
  id: 'markdown-reply',
  role: 'assistant',
  text: [
    'Here is **bold**, *italic* and ~~struck~~ text with `inline code`.',
    '### A small heading',
    '- Harbour\n  - Wall\n  - Lamp\n- Town',
    '1. Setup\n2. Turn\n3. Ending',
    '> A quote from the first chapter.',
    '| Scene | Words |\n| --- | --- |\n| Harbour | 1200 |\n| Storm | 900 |',
    '```text\nPlain text block\n```',
    '- [x] Outline done\n- [ ] Draft chapter two',
    'See the [Markdown guide](https://commonmark.org/help/) and <kbd>Ctrl</kbd> in HTML.',
  ].join('\n\n'),
};

/**
 * Builds a new message per call, with a random id, because the same text may be sent many times in
 * one conversation and fixed ids would then repeat.
 */
export function scriptedReply(): ChatMessage {
  return {
    id: randomUuid(),
    role: 'assistant',
    text: 'This is a scripted preview of the conversation. In the connected app, the assistant’s response will appear here. Your message has stayed in this browser.',
  };
}

/**
 * The keys serve as document ids too: changedFile looks them up, and sampleChangeGroup carries
 * them. Each pair differs by a single grammar correction, comes to come or have to has, which
 * keeps the marked difference small.
 */
export const sampleChangedNotes: Readonly<Record<string, { title: string; before: string; after: string }>> =
  {
    'preview-harbour': {
      title: 'Harbour scene',
      before: 'The boats comes back before dark, one after another.',
      after: 'The boats come back before dark, one after another.',
    },
    'preview-storm': {
      title: 'Winter storm',
      before: 'Nobody in the town have forgotten that winter.',
      after: 'Nobody in the town has forgotten that winter.',
    },
  };

/**
 * Takes both texts from sampleChangedNotes, so the change group and the page preview show the same
 * wording. The id has to be a key of that record; any other would throw as soon as this module
 * loads, because the group below is built at that point.
 */
const changedFile = (documentId: string, path: string) => ({
  documentId,
  path,
  before: sampleChangedNotes[documentId]!.before,
  after: sampleChangedNotes[documentId]!.after,
  restored: false,
  pending: false,
  uncertain: false,
});

export const sampleChangeGroup: AiChangeGroup = {
  id: 'preview-changes',
  prompt: 'Fix the grammar in the harbour and storm scenes.',
  createdAt: 0,
  files: [
    changedFile('preview-harbour', 'Scenes/Harbour scene.md'),
    changedFile('preview-storm', 'Scenes/Winter storm.md'),
  ],
};

/**
 * Only the chapter names a format. The two notes leave the field out.
 */
export const sampleContextFiles: readonly ChatFile[] = [
  { id: 'preview-character', label: 'Character sheet', path: 'Notes/Character sheet.md' },
  { id: 'preview-places', label: 'Places', path: 'Notes/Places.md' },
  { id: 'preview-chapter', label: 'Chapter one', path: 'Manuscript/Chapter one.md', format: 'manuscript' },
];

/**
 * The picture is carried inside the URL, so no request is made for it. Encoding matters because of
 * the # in the fill colours: left as it is, it would start the URL's fragment and cut the SVG
 * short.
 */
const sampleImageUrl =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32"><rect width="48" height="32" fill="#8fb7d9"/><circle cx="36" cy="10" r="5" fill="#f4d35e"/></svg>',
  );

/**
 * The const assertion keeps each string as its literal type, which lets the map below produce
 * placements typed by state instead of plain strings.
 */
const placementStates = [
  'generated',
  'imported',
  'adding',
  'pending',
  'applied',
  'failed',
  'notAdded',
] as const;

/**
 * Makes one image per placement state, seven in all, with the state doubling as a unique id. Only
 * 'applied' carries a path, here 'Notes/Mara at the harbour.md', since that is the state in which
 * the image has a place in a note.
 */
export const sampleImageProgressMessage: ChatMessage = {
  id: 'image-progress',
  role: 'assistant',
  text: 'Image placement states (scripted preview).',
  images: placementStates.map((state) => ({
    id: state,
    name: 'Sample image',
    url: sampleImageUrl,
    placement: state === 'applied' ? { state, path: `Notes/${sampleWorkingNoteTitle}.md` } : { state },
  })),
};

/** The after text, or while shown the difference from before, with deletions and insertions marked. */
export function ChangeTextPreview({
  before,
  after,
  shown,
}: {
  before: string;
  after: string;
  shown: boolean;
}) {
  // Returns before diffTexts is called, so no comparison is worked out while the difference is
  // hidden.
  if (!shown) return <span className="change-text-preview">{after}</span>;
  // Each piece pairs an operation with its text: below zero is text found only in before, above
  // zero text found only in after, and zero is common to both. The pieces have no ids of their own
  // and hold no state, so their position is enough as a key.
  return (
    <span className="change-text-preview">
      {diffTexts(before, after).map(([op, text], index) =>
        op < 0 ? (
          <del key={index} className="ai-diff-removed">
            {text}
          </del>
        ) : op > 0 ? (
          <ins key={index} className="ai-diff-added">
            {text}
          </ins>
        ) : (
          <span key={index}>{text}</span>
        ),
      )}
    </span>
  );
}
