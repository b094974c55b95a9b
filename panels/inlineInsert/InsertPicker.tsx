// The content of the insertion menu: the rows for one query, the keys that move through them and
// what each row inserts. Every choice reads the query again first and does nothing once it moved.
import type { Editor, Range } from '@tiptap/core';
import { closeHistory } from '@tiptap/pm/history';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { Selection } from '@tiptap/pm/state';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  IMAGE_FILE_TYPES,
  inspectImageFile,
  useActiveEditorServices,
  type BlockRegistryEntry,
} from '../../editor';
import { blockLayoutsGateway } from '../../library/layouts';
import { blockLayoutNodes } from '../../library/templates';
import type { EmbedLibraryEntry, TemplateRecord } from '../../protocol';
import { Button, SegmentedControl } from '../../ui/controls';
import {
  BlockIcon,
  caretIntoInsertedBlock,
  customBlockChoices,
  insertCustomBlock,
  insertEmbed,
  isManuscriptBlockType,
  newUndoStep,
  slashBlockItems,
  useSavedEmbeds,
  type BlockMenuItem,
} from '../blockPicker';
import { insertDate, useDateFormat } from '../contextMenu';
import { EMOJI_LIMIT } from './emoji/limits';
import { useEmojiSearch } from './emoji/useEmojiSearch';
import { inlineInsertQuery, sameQuery, type InsertQuery } from './inlineInsertQuery';
import { readSpriteData, SpriteThumbnail, spriteNameFromFile, useProjectSprites } from './sprites';
import { SuggestionList, optionId, type SuggestionItem } from './SuggestionList';

export type DateMode = 'note' | 'template';
/**
 * Choosing 'all' lists sprites first and emoji after them; the other two values leave one of the
 * groups out.
 */
export type SymbolFilter = 'all' | 'emoji' | 'sprites';

export const NOTE_CHANGED = 'The note changed. Choose the block again.';
export const BLOCK_NOT_HERE = 'This block cannot be inserted here.';
/**
 * Given when the import went through but the insertion did not, so the user knows the file need
 * not be added again.
 */
export const SPRITE_SAVED_ONLY = 'Saved to this project’s sprites. Choose it from the picker to insert it.';
export const NO_EMBEDS_HINT = 'Create an embed in Library to use it here.';

/** What the menu hands its keys to; true when the key was taken. */
export type PickerKeyHandler = (event: KeyboardEvent) => boolean;

/**
 * `blockIds` narrows the standard block rows to those ids and takes precedence over `manuscript`;
 * it also drops the custom, saved, embed and sprite rows. Leaving `dateMode` undefined turns dates
 * off.
 */
export interface InsertPickerProps {
  editor: Editor;
  query: InsertQuery;
  onClose: () => void;
  manuscript?: boolean;
  blocks?: boolean;
  dateMode?: DateMode;
  blockIds?: readonly string[];
  /** Receives the picker's key handling while it lives. */
  keys: { current: PickerKeyHandler | null };
}

/**
 * The editor as it stood when the file dialog was opened. An imported sprite goes into the note
 * only if document, selection and query still match it.
 */
interface SpriteSnapshot {
  doc: PMNode;
  selection: Selection;
  query: InsertQuery;
}

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));
/**
 * Applied to the typed text and to sprite names alike, so "Party_Cat" becomes "party cat" and is
 * found with either a space or an underscore.
 */
const filterText = (text: string) => text.toLowerCase().replace(/_/g, ' ').trim();
/**
 * The space after the word is required: "embed" still lists the ordinary rows, while "embed "
 * switches to the saved embeds.
 */
const EMBED_QUERY = /^embed\s/i;

/**
 * Identifies what the rows were built for. The separators keep the parts apart and also ensure
 * that a key is never the empty string, which `setMessage` relies on.
 */
const resetKeyOf = (query: InsertQuery, filter: SymbolFilter) =>
  `${query.kind}\u0000${query.query}\u0000${filter}`;

/**
 * Replaces the query with an inline node or text carrying the caret's marks, without scrolling.
 * False when the block cannot hold it.
 */
function insertInline(
  editor: Editor,
  range: Range,
  content: { sprite: { src: string; name: string } } | { text: string },
): boolean {
  const { state } = editor;
  // Stored marks are those toggled at the caret before anything is typed, and they win over the
  // marks of the surrounding text. Marks the parent block does not allow are dropped below.
  const marks = state.storedMarks ?? state.selection.$from.marks();
  const $from = state.doc.resolve(range.from);
  const kept = marks.filter((mark) => $from.parent.type.allowsMarkType(mark.type));
  const spriteType = state.schema.nodes.inlineSprite;
  if ('sprite' in content && !spriteType) return false;
  const node =
    'sprite' in content
      ? spriteType.create(content.sprite, null, kept)
      : state.schema.text(content.text, kept);
  // Asked in child indices of the parent, not document positions, and before any transaction
  // exists, so a refusal leaves the note untouched.
  if (!$from.parent.canReplaceWith($from.index(), state.doc.resolve(range.to).index(), node.type))
    return false;
  const tr = state.tr.replaceWith(range.from, range.to, node);
  // Closes the running undo group, so undoing takes back the symbol without also taking back the
  // typing before it.
  closeHistory(tr);
  editor.view.dispatch(tr);
  return true;
}

/**
 * Builds its rows anew on each render from the query, the filter and the loaded lists. Pointer and
 * keys both end in `choose`, which checks the query before a row acts; slow insertions go through
 * `run`, which allows one at a time and turns a failure into a message.
 */
export function InsertPicker({
  editor,
  query,
  onClose,
  manuscript = false,
  blocks = true,
  dateMode,
  blockIds,
  keys,
}: InsertPickerProps) {
  const { blocks: registry, projectBlocks, spriteGateway, embedGateway } = useActiveEditorServices();
  // Subscribing to the registry redraws the rows when its snapshot changes, even while the menu is
  // open.
  const registered = useSyncExternalStore(registry.subscribe, registry.getSnapshot, registry.getSnapshot);
  const { value: dateFormat } = useDateFormat();
  const listId = useId();
  const [symbolFilter, setSymbolFilter] = useState<SymbolFilter>('all');
  const [highlight, setHighlight] = useState(0);
  const [busy, setBusy] = useState(false);
  // A message belongs to the query it was given under and goes when that changes.
  const [note, setNote] = useState({ text: '', key: '' });
  // Work that finishes after an await runs in the closure of an older render; through this ref
  // `setMessage` still reads the latest filter.
  const symbolFilterNow = useRef(symbolFilter);
  symbolFilterNow.current = symbolFilter;
  const [savedBlocks, setSavedBlocks] = useState<TemplateRecord[]>([]);
  const snapshot = useRef<SpriteSnapshot | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // False once the picker is gone, so late results neither set state nor insert. The effect sets
  // it to true again because React's strict mode runs cleanup and setup an extra time in
  // development.
  const live = useRef(true);
  // Doubles the `busy` state because state changes only with the next render; the ref already
  // stops a second Enter pressed before that.
  const busyRef = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const symbols = query.kind === 'symbols';
  const blockRowsAllowed = !manuscript && !blockIds && !symbols;
  const embedMode = blockRowsAllowed && EMBED_QUERY.test(query.query);
  // In embed mode the leading word is cut off first: "embed my_map" filters by "my map".
  const filter = filterText(embedMode ? query.query.replace(/^embed\s+/i, '') : query.query);
  // An editor whose schema has no inline sprites lists and adds none.
  const holdsSprites = editor.schema.nodes.inlineSprite !== undefined;
  const listedSprites = symbols && symbolFilter !== 'emoji' && !blockIds && holdsSprites;
  const sprites = useProjectSprites(blockIds ? null : spriteGateway, listedSprites);
  const emoji = useEmojiSearch(query.query, symbols && symbolFilter !== 'sprites');
  const embeds = useSavedEmbeds(embedGateway, embedMode);
  // Saved custom blocks are listed once per picker, when it first shows block rows; a failing
  // list stays empty.
  const showsSavedBlocks =
    blocks && !manuscript && !blockIds && projectBlocks && query.kind === 'blocks' && !embedMode;
  const listedSaved = useRef(false);
  useEffect(() => {
    if (!showsSavedBlocks || listedSaved.current) return;
    listedSaved.current = true;
    blockLayoutsGateway.list().then(
      (records) => {
        if (live.current) setSavedBlocks(records);
      },
      () => {},
    );
  }, [showsSavedBlocks]);

  const range: Range = { from: query.from, to: query.to };
  // Must read with the same settings as the menu, or the result could differ from the `query` prop
  // without any change in the note.
  const current = () =>
    editor.isDestroyed ? null : inlineInsertQuery(editor.state, blocks, dateMode !== undefined);
  const unchanged = () => sameQuery(current(), query);
  // Files the message under the query as it is now, not as it was rendered. Without a query the
  // key is empty and matches no reset key, so the message is not shown.
  const setMessage = (text: string) => {
    const now = current();
    setNote({ text, key: now ? resetKeyOf(now, symbolFilterNow.current) : '' });
  };

  // Holds the busy lock for the whole of `work`, and releases it on success and failure alike. A
  // rejection's text becomes the alert, which is why the rows throw their messages instead of
  // setting them.
  const run = (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setMessage('');
    work().then(
      () => {
        busyRef.current = false;
        if (live.current) {
          setBusy(false);
        }
      },
      (failure: unknown) => {
        busyRef.current = false;
        if (live.current) {
          setBusy(false);
          setMessage(messageOf(failure));
        }
      },
    );
  };

  // Inserts no content of its own but rewrites the query in the note, and the menu then reads the
  // new one. The text begins at the same position, so the menu keeps this picker, and with it the
  // filter set here.
  const switchTo = (text: string, next?: SymbolFilter) => {
    if (next) setSymbolFilter(next);
    editor.chain().focus().insertContentAt(range, text).run();
  };

  // A refused insertion leaves the menu open, so another row can still be chosen.
  const insertSymbol = (content: { sprite: { src: string; name: string } } | { text: string }) => {
    if (insertInline(editor, range, content)) onClose();
  };

  // The trial run through `can()` changes nothing. It deletes the query first, because the block
  // has to fit the text as it will be without the typed trigger. This happens for each listed row
  // on each render.
  const blockRow = (item: BlockMenuItem): SuggestionItem => ({
    id: `block-${item.id}`,
    label: item.label,
    icon: <BlockIcon name={item.icon} />,
    disabled: !item.command(editor.can().chain().deleteRange(range)).run(),
    // Tried again at the moment of choosing, since the state that enabled the row belongs to an
    // earlier render.
    select: () => {
      if (!item.command(editor.can().chain().deleteRange(range)).run()) return;
      if (item.command(editor.chain().focus().command(newUndoStep).deleteRange(range)).run()) onClose();
    },
  });

  const customRow = (entry: BlockRegistryEntry): SuggestionItem => ({
    id: `custom-${entry.definition.id}`,
    label: entry.definition.name,
    icon: <BlockIcon />,
    select: () =>
      run(async () => {
        await insertCustomBlock(editor, registry, projectBlocks, entry, range);
        if (live.current) onClose();
      }),
  });

  const savedBlockRow = (record: TemplateRecord): SuggestionItem => ({
    id: `saved-${record.id}`,
    label: record.name,
    detail: 'Saved custom block',
    icon: <BlockIcon />,
    select: () => {
      // ProseMirror documents are immutable, so comparing this reference after the read detects
      // any edit made meanwhile. A mere caret move keeps the document, but `unchanged` catches it
      // when it alters the query.
      const doc = editor.state.doc;
      run(async () => {
        const layout = await blockLayoutsGateway.read(record.id);
        if (!live.current) return;
        if (editor.isDestroyed || editor.state.doc !== doc || !unchanged()) throw new Error(NOTE_CHANGED);
        // With `errorOnInvalidContent` the chain throws on content the schema rejects. That and a
        // plain false from the chain both end in the same message.
        let inserted = false;
        try {
          inserted = editor
            .chain()
            .focus()
            .command(newUndoStep)
            .insertContentAt(range, blockLayoutNodes(layout.markdown), { errorOnInvalidContent: true })
            .command(caretIntoInsertedBlock)
            .run();
        } catch {
          inserted = false;
        }
        if (!inserted) throw new Error(BLOCK_NOT_HERE);
        onClose();
      });
    },
  });

  const dateRow = (): SuggestionItem => ({
    id: 'date',
    label: dateMode === 'template' ? 'Insert date variable' : 'Insert date',
    select: () => {
      if (insertDate(editor, dateFormat, dateMode === 'template', range)) onClose();
    },
  });

  const embedRow = (entry: EmbedLibraryEntry): SuggestionItem => ({
    id: `embed-${entry.id}`,
    label: entry.name,
    detail: entry.description,
    select: () =>
      run(async () => {
        // Without a gateway the work ends quietly: nothing is inserted and the menu stays open.
        if (!embedGateway) return;
        await insertEmbed(editor, embedGateway, entry, range);
        if (live.current) onClose();
      }),
  });

  const items: SuggestionItem[] = (() => {
    if (embedMode) {
      // Name and description are searched as one text, so either can match.
      return embeds.entries
        .filter((entry) => `${entry.name} ${entry.description}`.toLowerCase().includes(filter))
        .map(embedRow);
    }
    if (symbols) {
      // Filtered before the cut, so the limit counts matches and a matching sprite far down the
      // project's list can still appear.
      const spriteRows: SuggestionItem[] = listedSprites
        ? sprites.sprites
            .filter((sprite) => filterText(sprite.name).includes(filter))
            .slice(0, EMOJI_LIMIT)
            .map((sprite) => ({
              id: `sprite-${sprite.source}`,
              label: sprite.name,
              icon: <SpriteThumbnail source={sprite.source} name={sprite.name} gateway={spriteGateway} />,
              select: () => insertSymbol({ sprite: { src: sprite.source, name: sprite.name } }),
            }))
        : [];
      // No filtering here: the emoji hook already received the query text.
      const emojiRows: SuggestionItem[] =
        symbolFilter === 'sprites'
          ? []
          : emoji.emojis.map((entry) => ({
              id: `emoji-${entry.id}`,
              label: entry.label,
              icon: entry.emoji,
              select: () => insertSymbol({ text: entry.emoji }),
            }));
      return [...spriteRows, ...emojiRows];
    }
    if (query.kind === 'date') return dateMode ? [dateRow()] : [];
    const rows: SuggestionItem[] = [];
    if (dateMode) rows.push(dateRow());
    const wanted = blockIds ? new Set(blockIds) : null;
    // With `blockIds` only the listed ids pass, even in a manuscript. Without it a manuscript
    // keeps its own block types, and otherwise each item passes.
    for (const item of slashBlockItems) {
      if (wanted ? !wanted.has(item.id) : manuscript && !isManuscriptBlockType(item.id)) continue;
      // Trial-running a block command is costly; skip rows the filter below would drop anyway.
      if (!item.label.toLowerCase().includes(filter)) continue;
      rows.push(blockRow(item));
    }
    if (!manuscript && !blockIds)
      rows.push(...customBlockChoices(registered.entries, 'slash').map(customRow));
    if (!manuscript) rows.push(...savedBlocks.map(savedBlockRow));
    // Stays visible without an embed gateway, but disabled.
    if (!manuscript && !blockIds)
      rows.push({
        id: 'embed',
        label: 'Embed',
        detail: 'Choose a saved embed',
        disabled: !embedGateway,
        select: () => switchTo('/embed '),
      });
    // Offered in every block list, including manuscripts and lists narrowed by `blockIds`.
    rows.push({
      id: 'emoji',
      label: 'Emoji',
      detail: 'Add an emoji inline',
      select: () => switchTo(':', 'emoji'),
    });
    if (!blockIds)
      rows.push({
        id: 'sprites',
        label: 'Icons / Sprites',
        detail: 'Reuse a custom project emoji',
        select: () => switchTo(':', 'sprites'),
      });
    // Matches labels only, never details: "inline" does not find the emoji row although its detail
    // has the word. An empty filter keeps every row.
    return rows.filter((row) => row.label.toLowerCase().includes(filter));
  })();

  // A new query text, kind or filter starts again at the first row, without the old message.
  const resetKey = resetKeyOf(query, symbolFilter);
  const [seenKey, setSeenKey] = useState(resetKey);
  // Setting state during render makes React render again before it paints, so the new rows never
  // appear with the old highlight.
  if (seenKey !== resetKey) {
    setSeenKey(resetKey);
    setHighlight(0);
  }
  const message = note.key === resetKey ? note.text : '';
  // Rows can become fewer without a new key, for instance when a list reloads. A highlight of 5
  // with three rows gives 2, and with no rows it gives 0.
  const selected = Math.min(highlight, Math.max(items.length - 1, 0));

  // The rows' closures hold the range of this render; if the query has moved since, that range
  // would replace the wrong text, so nothing happens.
  const choose = (item: SuggestionItem | undefined) => {
    if (!item || item.disabled || busyRef.current) return;
    if (!unchanged()) return;
    item.select();
  };

  const loadingEmbeds = embedMode && embeds.loading;
  // Assigned on every render so that it sees the current rows and highlight. Returning true makes
  // the menu keep the key from the editor.
  keys.current = (event) => {
    if (event.isComposing) return false;
    const confirm = event.key === 'Enter' || event.key === 'Tab';
    // While work or the embed list is pending, Enter and Tab are swallowed so they cannot split
    // the paragraph or move the focus; other keys still reach the editor.
    if (busyRef.current || loadingEmbeds) return confirm;
    if (items.length === 0) return false;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative: with four rows, up from 0 gives
      // (0 - 1 + 4) % 4 = 3, and down from 3 gives 8 % 4 = 0.
      setHighlight((selected + step + items.length) % items.length);
      return true;
    }
    if (confirm) {
      // The key counts as taken even when the row is disabled or the query has moved, so a refused
      // choice does not become a line break.
      choose(items[selected]);
      return true;
    }
    return false;
  };
  useEffect(
    () => () => {
      keys.current = null;
    },
    [keys],
  );

  // While rows exist the editor names the list and its highlighted row.
  const activeId = items.length > 0 ? optionId(listId, selected) : null;
  // The focus stays in the editor, so assistive technology learns of the highlighted option
  // through these attributes on the editor's element.
  useEffect(() => {
    const dom = editor.isDestroyed ? null : editor.view.dom;
    if (!dom) return;
    if (activeId) {
      dom.setAttribute('aria-controls', listId);
      dom.setAttribute('aria-expanded', 'true');
      dom.setAttribute('aria-activedescendant', activeId);
    } else {
      for (const name of ['aria-controls', 'aria-expanded', 'aria-activedescendant'])
        dom.removeAttribute(name);
    }
  }, [editor, listId, activeId]);
  // A separate effect, so the attributes are removed when the picker goes or the editor changes,
  // not between two highlights.
  useEffect(
    () => () => {
      if (editor.isDestroyed) return;
      for (const name of ['aria-controls', 'aria-expanded', 'aria-activedescendant'])
        editor.view.dom.removeAttribute(name);
    },
    [editor],
  );

  // The import comes before the checks on the note, so a sprite stays saved in the project even
  // when it can no longer be inserted.
  const addSpriteFromFile = (file: File) => {
    const taken = snapshot.current;
    const gateway = spriteGateway;
    if (!gateway || !taken || busyRef.current) return;
    run(async () => {
      await inspectImageFile(file);
      const data = await readSpriteData(file);
      const saved = await gateway.importSprite(data, spriteNameFromFile(file.name));
      if (!live.current || editor.isDestroyed) return;
      const { state } = editor;
      if (state.doc !== taken.doc || !state.selection.eq(taken.selection)) throw new Error(SPRITE_SAVED_ONLY);
      if (!sameQuery(current(), taken.query)) throw new Error(SPRITE_SAVED_ONLY);
      // The old positions still hold because the document was just found to be the same one.
      if (!insertInline(editor, taken.query, { sprite: { src: saved.source, name: saved.name } }))
        throw new Error(SPRITE_SAVED_ONLY);
      onClose();
    });
  };

  // Inline pictures count as content too.
  const parentSize = editor.isDestroyed ? 0 : editor.state.doc.resolve(query.to).parent.content.size;
  // The 1 stands for the trigger character. A block holding only "/hea" has size 4, which is not
  // above 3 + 1, so a block is inserted; "Hi /hea" has size 7 and is changed.
  const heading = embedMode
    ? 'Choose an embed'
    : symbols
      ? 'Emoji & sprites'
      : parentSize > query.query.length + 1
        ? 'Change block'
        : 'Insert a block';
  const listLabel = embedMode ? 'Saved embeds' : symbols ? 'Emoji and sprites' : 'Blocks';
  const loading = symbols ? emoji.loading || sprites.loading : loadingEmbeds;
  const status = busy ? 'Adding…' : loading ? 'Loading…' : '';
  // A message from the last action goes before a loading error of the lists.
  const alert = message || (embedMode ? embeds.error : symbols ? sprites.error || emoji.error : '') || '';

  let extra: ReactNode = null;
  if (embedMode) {
    // "All blocks" rewrites the query to a bare "/", which leaves embed mode. The hint waits until
    // the list has loaded without an error, so a list still loading is not called empty.
    extra = (
      <div className="inline-insert-embed-bar">
        <Button variant="ghost" disabled={busy} onClick={() => switchTo('/')}>
          All blocks
        </Button>
        {!embeds.loading && !embeds.error && embeds.entries.length === 0 ? (
          <p className="inline-insert-hint">{NO_EMBEDS_HINT}</p>
        ) : null}
      </div>
    );
  } else if (symbols) {
    extra = (
      <SegmentedControl
        label="Symbol type"
        labelHidden
        size="compact"
        value={symbolFilter}
        options={[
          { value: 'all', label: 'All' },
          { value: 'emoji', label: 'Emoji' },
          { value: 'sprites', label: 'Sprites' },
        ]}
        onChange={(value) => setSymbolFilter(value as SymbolFilter)}
      />
    );
  }

  return (
    <div className="inline-insert-picker" onMouseDown={(event) => event.preventDefault()}>
      <p className="inline-insert-heading">{heading}</p>
      {extra}
      <SuggestionList
        id={listId}
        label={listLabel}
        items={items.map((item) => ({ ...item, select: () => choose(item) }))}
        selected={selected}
        onHighlight={setHighlight}
        grid={symbols}
        busy={busy}
      />
      {status ? (
        <p className="inline-insert-status" role="status">
          {status}
        </p>
      ) : null}
      {alert ? (
        <p className="inline-insert-alert" role="alert">
          {alert}
        </p>
      ) : null}
      {symbols ? (
        <div className="inline-insert-footer">
          <Button
            variant="ghost"
            disabled={!spriteGateway || !holdsSprites || busy}
            onClick={() => {
              if (editor.isDestroyed) return;
              // Taken before the dialog opens, because the note may change while it is up.
              snapshot.current = { doc: editor.state.doc, selection: editor.state.selection, query };
              fileInput.current?.click();
            }}
          >
            Add sprite
          </Button>
          <span className="inline-insert-hint">
            {spriteGateway ? 'Saved in this project' : 'Open a project to add sprites'}
          </span>
          <input
            ref={fileInput}
            type="file"
            hidden
            accept={IMAGE_FILE_TYPES}
            aria-label="Choose sprite image"
            onChange={(event) => {
              const input = event.currentTarget;
              const file = input.files?.[0];
              // Cleared so that picking the same file again still fires a change event. The file
              // is taken out first, since clearing empties the input's list.
              input.value = '';
              if (file) addSpriteFromFile(file);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}
