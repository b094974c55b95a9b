// "Prompt image" on an image block: the writer describes a picture, the AI plans a brief, the
// picture is generated, imported into the project and put into this block. A block the writer
// changes or removes meanwhile drops the run without a word.
import type { Editor } from '@tiptap/core';
import type { EditorState, Transaction } from '@tiptap/pm/state';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { serializeMarkdownDocument } from '../../model/markdown';
import type { HeroOptions } from '../../model/pageHeader';
import { generateBodyImage, type ImageGenerationSettings } from '../../ui/ai';
import { getProjectApi } from '../../ui/projectApi';
import { useOptionalActiveEditor } from '../context/ActiveEditorProvider';
import { ensureUniqueImageId } from '../images/imageTransactions';
import { EditorTransactionMetas } from '../transactionMetas';
import type { ImageOutput } from './ImageOutputPicker';
import {
  collectDocumentImages,
  isImageTargetUnchanged,
  text,
  type DocumentImage,
  type ImageGenerationTarget,
} from './imageNodes';

export const RETIRE_FAILED = 'Could not retire the replaced image.';
const MAX_PAGE_TEXT = 16_000;

export interface ImagePromptPage {
  text: string;
  images: DocumentImage[];
  replacingImage?: string;
}

export interface ImagePromptBrief {
  prompt: string;
  name?: string;
  description: string;
  referenceImages: string[];
}

/** What the image block needs of the AI to make a picture; the workspace provides it. */
export interface ImageCreator {
  plan(
    prompt: string,
    output: ImageOutput,
  ): { generation: ImageGenerationSettings; importQuality: ImageOutput };
  brief(
    page: ImagePromptPage,
    prompt: string,
    withProject: boolean,
    signal: AbortSignal,
  ): Promise<ImagePromptBrief>;
  replace(
    state: EditorState,
    target: ImageGenerationTarget,
    source: string,
    description: string,
  ): Transaction | null;
  /** The data address of one picture; the window's body image client by default. */
  generate?(
    prompt: string,
    signal: AbortSignal,
    generation: ImageGenerationSettings,
    referenceImages: string[],
  ): Promise<string>;
  /** Stores the open document, so the core sees the replaced image is no longer used before retiring it. */
  saveDocument?(): Promise<boolean>;
  /** Where pictures are imported and retired: the window's project client by default. */
  store?: ImagePromptStore;
}

export const ImageCreatorContext = createContext<ImageCreator | null>(null);

/** What the prompt stores through: the project client by default. */
export interface ImagePromptStore {
  importImage(data: string, mode: string, name: string | undefined, description?: string): Promise<unknown>;
  retireImage(source: string): Promise<unknown>;
}

export interface ImagePrompt {
  creating: boolean;
  error: string | null;
  open: boolean;
  setOpen(open: boolean): void;
  openPrompt(): void;
  prompt: string;
  setPrompt(prompt: string): void;
  output: ImageOutput;
  setOutput(output: ImageOutput): void;
  create(): void;
  /** False when no AI is offered here; the block then shows no prompt action. */
  available: boolean;
}

function imageUses(state: EditorState, source: string): number {
  let count = 0;
  state.doc.descendants((node) => {
    if (node.type.name === 'image' && node.attrs.src === source) count += 1;
  });
  return count;
}

function pageOf(editor: Editor, header: Editor | null, source: string): ImagePromptPage {
  const heading = header && !header.isDestroyed ? header.state.doc.firstChild : null;
  const hero = heading?.type.name === 'heading' ? ((heading.attrs.hero ?? {}) as HeroOptions) : null;
  const headerText = header && !header.isDestroyed ? header.getText() : '';
  const body = serializeMarkdownDocument(editor.getJSON());
  return {
    text: `${headerText}\n${body}`.slice(0, MAX_PAGE_TEXT),
    images: collectDocumentImages(editor.state.doc, hero),
    ...(source ? { replacingImage: source } : {}),
  };
}

const isAbort = (error: unknown, signal: AbortSignal) =>
  signal.aborted || (error instanceof Error && error.name === 'AbortError');

export function useImagePrompt(editor: Editor, getPos: () => number | null): ImagePrompt {
  const creator = useContext(ImageCreatorContext);
  const active = useOptionalActiveEditor();
  const [open, setOpen] = useState(false);
  const [prompt, setPrompt] = useState('');
  const [output, setOutput] = useState<ImageOutput>('screen');
  const [creating, setCreating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef<AbortController | null>(null);
  const latest = useRef({ prompt, output, creator, active, getPos });
  latest.current = { prompt, output, creator, active, getPos };

  const openPrompt = useCallback(() => {
    const at = latest.current.getPos();
    const node = at === null || editor.isDestroyed ? null : editor.state.doc.nodeAt(at);
    setPrompt((typed) => (typed.trim() !== '' ? typed : text(node?.attrs.alt)));
    setOpen(true);
  }, [editor]);

  // The inspector's image controls ask for the prompt with a transaction naming this block.
  useEffect(() => {
    const listen = ({ transaction }: { transaction: Transaction }) => {
      const at = transaction.getMeta(EditorTransactionMetas.promptImage);
      if (typeof at === 'number' && at === latest.current.getPos()) openPrompt();
    };
    editor.on('transaction', listen);
    return () => {
      editor.off('transaction', listen);
    };
  }, [editor, openPrompt]);

  // Unmounting the view or changing the editor ends a run.
  useEffect(
    () => () => {
      running.current?.abort();
      running.current = null;
    },
    [editor],
  );

  const create = useCallback(() => {
    const { prompt: request, output: chosen, creator: ai, active: context, getPos: at } = latest.current;
    if (!ai || running.current || request.trim() === '' || editor.isDestroyed || !editor.isEditable) return;
    const position = at();
    if (position === null || editor.state.doc.nodeAt(position)?.type.name !== 'image') return;
    const id = ensureUniqueImageId(editor, position);
    if (id === null) return;
    const node = editor.state.doc.nodeAt(position)!;
    const target: ImageGenerationTarget = {
      id,
      imageSlot: text(node.attrs.imageSlot),
      source: text(node.attrs.src),
      description: text(node.attrs.alt),
    };
    const page = pageOf(editor, context?.headerEditor ?? null, target.source);
    const planned = ai.plan(request, chosen);
    const project: ImagePromptStore = ai.store ?? getProjectApi();

    const controller = new AbortController();
    const { signal } = controller;
    running.current = controller;
    const watch = () => {
      if (!isImageTargetUnchanged(editor.state, target)) controller.abort();
    };
    editor.on('transaction', watch);
    const stopWatching = () => editor.off('transaction', watch);
    const gone = () => signal.aborted || editor.isDestroyed;
    setOpen(false);
    setError(null);
    setCreating(true);

    void (async () => {
      try {
        const brief = await ai.brief(page, request, context?.projectBlocks === true, signal);
        if (gone()) return;
        const generate = ai.generate ?? generateBodyImage;
        const url = await generate(brief.prompt, signal, planned.generation, brief.referenceImages);
        if (gone() || !isImageTargetUnchanged(editor.state, target)) return;
        const data = url.slice(url.indexOf(',') + 1);
        const mode = planned.importQuality === 'print' ? 'original' : 'noteArtwork';
        const source = String(await project.importImage(data, mode, brief.name, brief.description));
        if (gone() || !editor.isEditable) return;
        stopWatching();
        const tr = ai.replace(editor.state, target, source, brief.description);
        if (!tr) return;
        editor.view.dispatch(tr);
        // A pasted copy of the block shares the old source: only a picture no block shows is retired.
        if (target.source && target.source !== source && imageUses(editor.state, target.source) === 0) {
          void (async () => {
            try {
              if (ai.saveDocument) await ai.saveDocument();
              await project.retireImage(target.source);
            } catch {
              console.error(RETIRE_FAILED);
            }
          })();
        }
      } catch (failure) {
        if (!isAbort(failure, signal) && !editor.isDestroyed)
          setError(failure instanceof Error && failure.message ? failure.message : String(failure));
      } finally {
        stopWatching();
        if (running.current === controller) running.current = null;
        setCreating(false);
      }
    })();
  }, [editor]);

  return {
    creating,
    error,
    open,
    setOpen,
    openPrompt,
    prompt,
    setPrompt,
    output,
    setOutput,
    create,
    available: creator !== null,
  };
}
