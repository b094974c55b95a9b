// Inserting custom blocks and saved embeds into a real editor, the copy of a library block going
// through the real core into a temporary project.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Editor, type JSONContent } from '@tiptap/core';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createTempProject, requestData, sendRequest, type TempProject } from '../../core/testing';
import {
  buildEditorExtensions,
  createBlockRegistry,
  type BlockRegistry,
  type EmbedGateway,
} from '../../editor';
import { comparisonCardsPackage as cards } from '../../library/blocks';
import type { BlockPackageListing, EmbedPackage } from '../../protocol';
import {
  EMBED_IN_TRASH,
  LIBRARY_NEEDS_PROJECT,
  OPEN_EDITABLE_NOTE,
  SELECTION_CHANGED_INSTALLING,
  SELECTION_CHANGED_OPENING,
  insertCustomBlock,
  insertEmbed,
  type CopyBlock,
} from './blockInsertion';

const CARDS = 'personal.comparison-cards';
const p = (text: string): JSONContent => ({ type: 'paragraph', content: [{ type: 'text', text }] });

let project: TempProject;
/**
 * Collected here so that afterEach can destroy the editors before the temporary project is
 * removed, even when a test fails halfway.
 */
const editors: Editor[] = [];
beforeEach(async () => {
  project = await createTempProject();
});
afterEach(async () => {
  while (editors.length) editors.pop()!.destroy();
  await project.cleanup();
});

/**
 * The registry goes into the extensions. Tests that insert a library block must pass the same
 * registry to insertCustomBlock.
 */
function editorOf(registry: BlockRegistry, ...content: JSONContent[]): Editor {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = new Editor({
    element,
    extensions: buildEditorExtensions(registry),
    content: { type: 'doc', content },
  });
  editors.push(editor);
  return editor;
}

/**
 * Writes the package's three files into the user data folder and then asks the real core for its
 * listing. The entry thus carries a fingerprint computed by the core, which the copy request has
 * to send back.
 */
async function libraryPackage(): Promise<BlockRegistry> {
  const folder = path.join(project.userDataDir, 'blocks', CARDS);
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, 'block.json'), cards.manifest);
  await writeFile(path.join(folder, 'template.html'), cards.template);
  await writeFile(path.join(folder, 'styles.css'), cards.styles);
  const registry = createBlockRegistry();
  registry.replace(await requestData<BlockPackageListing>(project.core, project.root, 'loadblocks'));
  return registry;
}

/**
 * Builds a CopyBlock that sends the request to the real core. The optional callback runs after the
 * copy has succeeded but before insertCustomBlock resumes, which is the moment when a writer might
 * move the caret. A refused copy rejects before the callback is reached.
 */
const coreCopy =
  (during?: () => void): CopyBlock =>
  async (id, direction, fingerprint) => {
    const listing = await requestData<BlockPackageListing>(project.core, project.root, 'copyblock', {
      request: { id, direction, fingerprint },
    });
    during?.();
    return listing;
  };

/**
 * The type ids of the custom blocks in document order, so an empty array means that nothing was
 * inserted.
 */
const blockTypes = (editor: Editor) => {
  const found: string[] = [];
  editor.state.doc.descendants((node) => {
    if (node.type.name === 'tarnwickBlock') found.push(String(node.attrs.blockType));
  });
  return found;
};

describe('inserting a library block', () => {
  test('copies the package into the project first, takes the listing the copy answers and inserts the block', async () => {
    const registry = await libraryPackage();
    const entry = registry.find(CARDS)!;
    // Guards the premise of the test: an entry of project origin would skip the copy altogether.
    expect(entry.origin).toBe('library');
    const editor = editorOf(registry, p('One'));
    // The undefined stands for the range to delete, left out here so that the copy function can be
    // passed after it.
    await insertCustomBlock(editor, registry, true, entry, undefined, coreCopy());
    // The file on disk shows that the copy took place, and the registry lookup after it shows that
    // the answered listing was taken over.
    expect(await readFile(path.join(project.root, 'blocks', CARDS, 'block.json'), 'utf8')).toBe(
      cards.manifest,
    );
    expect(registry.project(CARDS)?.origin).toBe('project');
    expect(blockTypes(editor)).toEqual([CARDS]);
  });

  test("the caret goes to the start of the inserted block's first text block", async () => {
    const registry = await libraryPackage();
    const editor = editorOf(registry, p('One'), { type: 'paragraph' });
    // "One" with its two boundaries takes 5 positions and the empty paragraph 2, so the size is 7
    // and 7 - 1 = 6 lies inside the empty paragraph.
    editor.commands.setTextSelection(editor.state.doc.content.size - 1);
    await insertCustomBlock(editor, registry, true, registry.find(CARDS)!, undefined, coreCopy());
    let block = -1;
    let first = -1;
    // Nodes are visited in document order, parents before children. The first text block met once
    // the custom block has been seen is therefore its own first one, and position + 1 steps inside
    // it.
    editor.state.doc.descendants((node, position) => {
      if (node.type.name === 'tarnwickBlock' && block < 0) block = position;
      if (block >= 0 && first < 0 && node.isTextblock) first = position + 1;
    });
    expect(block).toBeGreaterThan(0);
    expect(editor.state.selection.empty).toBe(true);
    expect(editor.state.selection.from).toBe(first);
  });

  test('when the caret moves during the copy the block is installed but not inserted', async () => {
    const registry = await libraryPackage();
    const editor = editorOf(registry, p('One'), p('Two'));
    // The first paragraph covers positions 0 to 5 and the text "Two" starts at 6, so 7 puts the
    // caret after its "T", away from where it stood when the copy began.
    const moveCaret = () => editor.commands.setTextSelection(7);
    await expect(
      insertCustomBlock(editor, registry, true, registry.find(CARDS)!, undefined, coreCopy(moveCaret)),
    ).rejects.toThrow(SELECTION_CHANGED_INSTALLING);
    // The installation is kept although the insertion is refused, so choosing the block again
    // finds it in the project.
    expect(registry.project(CARDS)).toBeDefined();
    expect(blockTypes(editor)).toEqual([]);
  });

  test("a refused copy fails with the core's sentence and inserts nothing", async () => {
    const registry = await libraryPackage();
    const entry = registry.find(CARDS)!;
    // Copies the entry with a fingerprint that no longer matches. Spreading each level leaves the
    // registry's own entry untouched.
    const stale = {
      ...entry,
      package: { ...entry.package!, source: { ...entry.package!.source, fingerprint: 'stale' } },
    };
    const editor = editorOf(registry, p('One'));
    const failure = await insertCustomBlock(editor, registry, true, stale, undefined, coreCopy()).catch(
      (error: unknown) => error as Error,
    );
    // The same request goes straight to the core to learn its wording, so the test holds whatever
    // the sentence is, as long as it arrives unchanged.
    const refusal = await sendRequest(project.core, project.root, 'copyblock', {
      request: { id: CARDS, direction: 'toProject', fingerprint: 'stale' },
    });
    expect(refusal.ok).toBe(false);
    // The conditional is there for the type checker, which needs refusal narrowed before error can
    // be read. The expectation above has already ruled out the ok case.
    expect(failure?.message).toBe(refusal.ok ? '' : refusal.error);
    expect(blockTypes(editor)).toEqual([]);
    expect(registry.project(CARDS)).toBeUndefined();
  });

  test.each([
    ['without an open project', { projectBlocks: false, editable: true }, LIBRARY_NEEDS_PROJECT],
    ['in a note that cannot be edited', { projectBlocks: true, editable: false }, OPEN_EDITABLE_NOTE],
  ])('%s nothing is copied', async (_name, { projectBlocks, editable }, sentence) => {
    const registry = await libraryPackage();
    const editor = editorOf(registry, p('One'));
    editor.setEditable(editable);
    let copied = false;
    // A copy that records the call and rejects with its own message. Were it reached, both the
    // expected sentence and the flag would give it away.
    const copy: CopyBlock = () => {
      copied = true;
      return Promise.reject(new Error('copied'));
    };
    await expect(
      insertCustomBlock(editor, registry, projectBlocks, registry.find(CARDS)!, undefined, copy),
    ).rejects.toThrow(sentence);
    expect(copied).toBe(false);
  });
});

describe('inserting a saved embed', () => {
  // The manifest is cast because insertEmbed reads nothing from it but the height.
  const renderable: EmbedPackage = {
    id: 'e1',
    revision: 'r2',
    manifest: { height: 320 } as EmbedPackage['manifest'],
  };
  // The read callback runs inside readRenderable, after insertEmbed has recorded the document and
  // selection and before it compares them.
  const gateway = (read: () => void = () => {}) =>
    ({
      readRenderable: async () => {
        read();
        return renderable;
      },
    }) as unknown as EmbedGateway;
  const entry = { id: 'e1', revision: 'r2', name: 'Timeline', deleted: false };

  test('inserts the renderable revision under the entry name and the manifest height', async () => {
    const editor = editorOf(createBlockRegistry(), p('One'));
    await insertEmbed(editor, gateway(), entry);
    let attrs: Record<string, unknown> | undefined;
    editor.state.doc.descendants((node) => {
      if (node.type.name === 'embedBlock') attrs = node.attrs;
    });
    expect(attrs).toMatchObject({ embedId: 'e1', revision: 'r2', title: 'Timeline', height: 320 });
    // The node's id is generated for each insertion and differs from embedId, so the test can
    // check only its UUID shape of 36 characters.
    expect(String(attrs?.id)).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The word "move" marks the case that needs an editor, because none exists yet when the table is
  // built. The test turns it into a callback below.
  test.each([
    ['a deleted embed', { deleted: true }, () => {}, EMBED_IN_TRASH],
    ['a caret moved while reading', {}, 'move', SELECTION_CHANGED_OPENING],
  ] as const)('%s is not inserted', async (_name, change, during, sentence) => {
    const editor = editorOf(createBlockRegistry(), p('One'), p('Two'));
    const before = editor.state.doc;
    const read = during === 'move' ? () => editor.commands.setTextSelection(7) : during;
    await expect(insertEmbed(editor, gateway(read), { ...entry, ...change })).rejects.toThrow(sentence);
    // Unchanged content matters in the moved case too: the caret change alone must stop the
    // insertion before any step of its chain runs.
    expect(editor.state.doc.eq(before)).toBe(true);
  });

  test('the embed is its own undo step: undo takes it away and keeps the typing before it', async () => {
    const editor = editorOf(createBlockRegistry(), p('One'));
    // Position 4 is the end of "One", whose letters fill positions 1 to 4, so the typed words join
    // it as "One more".
    editor.commands.setTextSelection(4);
    editor.commands.insertContent(' more');
    await insertEmbed(editor, gateway(), entry);
    // A single undo. If the insertion had joined the history group of the typing just before it,
    // this would take " more" away as well.
    editor.commands.undo();
    expect(editor.getJSON().content?.map((node) => [node.type, node.content])).toEqual([
      ['paragraph', p('One more').content],
    ]);
  });
});
