// The one place where the editors of the open document publish themselves and where the panels
// around them find them, with the services every editor of the window shares.
import type { Editor } from '@tiptap/core';
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';
import { useBlockRegistry } from '../../library/blocks';
import { afterNextPaint } from '../../ui/afterPaint';
import { getProjectApi } from '../../ui/projectApi';
import { ImageImportDialog } from '../images/ImageImportDialog';
import { IMAGE_FILE_TYPES } from '../images/imageFileTypes';
import { importImageFile } from '../images/importImageFile';
import { useImageImporter } from '../images/useImageImporter';
import { embedGateway } from '../embeds/gateway';
import { droppedImagesOf } from '../transactionMetas';
import {
  type BlockRegistry,
  type EmbedGateway,
  type ImageImportFunction,
  type ImageImporter,
  type SpriteGateway,
} from './services';

export interface ActiveEditorContextValue {
  embedGateway: EmbedGateway | null;
  spriteGateway: SpriteGateway | null;
  blocks: BlockRegistry;
  projectBlocks: boolean;
  /** The live body editor of the open document. */
  editor: Editor | null;
  setEditor: Dispatch<SetStateAction<Editor | null>>;
  /** The title editor, whose heading holds the page header. */
  headerEditor: Editor | null;
  setHeaderEditor: Dispatch<SetStateAction<Editor | null>>;
  /** True while the writer works in the title, the subtitle or a header field. */
  titleActive: boolean;
  setTitleActive: Dispatch<SetStateAction<boolean>>;
  images: ImageImporter;
  /** The body editor as last published, and news of each publication (see `useEditorAfterPaint`). */
  editorSource: EditorSource | null;
}

/** Where the published body editor can be read and followed without drawing with each change. */
export interface EditorSource {
  current(): Editor | null;
  subscribe(listener: () => void): () => void;
}

function createEditorSource(): EditorSource & { set(editor: Editor | null): void } {
  let editor: Editor | null = null;
  const listeners = new Set<() => void>();
  return {
    current: () => editor,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === editor) return;
      editor = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The parts of the context that stay the same while editors come and go. */
export type ActiveEditorServices = Pick<
  ActiveEditorContextValue,
  | 'embedGateway'
  | 'spriteGateway'
  | 'blocks'
  | 'projectBlocks'
  | 'setEditor'
  | 'setHeaderEditor'
  | 'setTitleActive'
  | 'editorSource'
>;

export const MISSING_PROVIDER_MESSAGE = 'The document editor must be inside ActiveEditorProvider.';

export { IMAGE_FILE_TYPES };

const ActiveEditorContext = createContext<ActiveEditorContextValue | null>(null);
const ActiveEditorServicesContext = createContext<ActiveEditorServices | null>(null);

export function useActiveEditor(): ActiveEditorContextValue {
  const value = useContext(ActiveEditorContext);
  if (!value) throw new Error(MISSING_PROVIDER_MESSAGE);
  return value;
}

/**
 * The context's services alone: a view that needs no editor is not drawn again each time an
 * editor is published (every note opened publishes three).
 */
export function useActiveEditorServices(): ActiveEditorServices {
  const value = useContext(ActiveEditorServicesContext);
  if (!value) throw new Error(MISSING_PROVIDER_MESSAGE);
  return value;
}

const SERVICE_KEYS = [
  'embedGateway',
  'spriteGateway',
  'blocks',
  'projectBlocks',
  'setEditor',
  'setHeaderEditor',
  'setTitleActive',
  'editorSource',
] as const satisfies readonly (keyof ActiveEditorServices)[];

/** The services of `value`: the same object while none of them changes. */
function useServicesOf(value: ActiveEditorServices): ActiveEditorServices {
  const kept = useRef<ActiveEditorServices | null>(null);
  const last = kept.current;
  if (!last || SERVICE_KEYS.some((key) => last[key] !== value[key])) {
    kept.current = Object.fromEntries(SERVICE_KEYS.map((key) => [key, value[key]])) as ActiveEditorServices;
  }
  return kept.current!;
}

/**
 * The body editor for views that use it in their effects and handlers, not in what they draw
 * first: it reaches them once the frame that shows the note has been painted, so a large view
 * that holds one (the window) does not draw again inside that frame. Handlers that must have the
 * newest editor read `editorSource.current()`.
 */
export function useEditorAfterPaint(): Editor | null {
  const { editorSource: source } = useActiveEditorServices();
  const [shown, setShown] = useState<Editor | null>(() => source?.current() ?? null);
  useEffect(() => {
    if (!source) return;
    let cancel: (() => void) | null = null;
    const follow = () => {
      cancel?.();
      cancel = afterNextPaint(() => {
        cancel = null;
        setShown(source.current());
      });
    };
    const stop = source.subscribe(follow);
    // A publication between the first draw and this subscription.
    if (source.current() !== shown) follow();
    return () => {
      stop();
      cancel?.();
    };
    // Only a new source needs a new subscription; `shown` is read once, to catch up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source]);
  return shown;
}

/** The context when there is one: editors outside a document window (previews) have none. */
export function useOptionalActiveEditor(): ActiveEditorContextValue | null {
  return useContext(ActiveEditorContext);
}

/** The services when there are some, without drawing again as editors are published. */
export function useOptionalActiveEditorServices(): ActiveEditorServices | null {
  return useContext(ActiveEditorServicesContext);
}

/** Provides the context again for a subtree, with some fields replaced. */
export function ActiveEditorOverride({
  value,
  children,
}: {
  value: ActiveEditorContextValue;
  children?: ReactNode;
}) {
  const services = useServicesOf(value);
  return (
    <ActiveEditorContext.Provider value={value}>
      <ActiveEditorServicesContext.Provider value={services}>{children}</ActiveEditorServicesContext.Provider>
    </ActiveEditorContext.Provider>
  );
}

/** The project's embed client: the window's gateway (the provider's prop of that name hides it). */
const projectEmbedGateway: EmbedGateway | null = embedGateway;

export interface ActiveEditorProviderProps {
  children?: ReactNode;
  projectBlocks?: boolean;
  spriteGateway?: SpriteGateway;
  embedGateway?: EmbedGateway;
  imageImporter?: ImageImportFunction;
}

export function ActiveEditorProvider({
  children,
  projectBlocks = false,
  spriteGateway,
  embedGateway,
  imageImporter = importImageFile,
}: ActiveEditorProviderProps) {
  const [editor, setEditor] = useState<Editor | null>(null);
  const [headerEditor, setHeaderEditor] = useState<Editor | null>(null);
  const [titleActive, setTitleActive] = useState(false);
  const images = useImageImporter(imageImporter, editor);
  const blocks = useBlockRegistry(projectBlocks);
  const [editorSource] = useState(createEditorSource);
  useEffect(() => editorSource.set(editor), [editorSource, editor]);

  // Only the body editor's drops reach the importer.
  const { receiveDrop } = images;
  useEffect(() => {
    if (!editor) return;
    const listen = ({ transaction }: { transaction: Parameters<typeof droppedImagesOf>[0] }) => {
      const dropped = droppedImagesOf(transaction);
      if (dropped) receiveDrop(editor, dropped);
    };
    editor.on('transaction', listen);
    return () => {
      editor.off('transaction', listen);
    };
  }, [editor, receiveDrop]);

  const value = useMemo<ActiveEditorContextValue>(
    () => ({
      embedGateway: embedGateway ?? (projectBlocks ? projectEmbedGateway : null),
      spriteGateway: spriteGateway ?? (projectBlocks ? (getProjectApi() as unknown as SpriteGateway) : null),
      blocks,
      projectBlocks,
      editor,
      setEditor,
      headerEditor,
      setHeaderEditor,
      titleActive,
      setTitleActive,
      images,
      editorSource,
    }),
    [
      embedGateway,
      spriteGateway,
      projectBlocks,
      blocks,
      editor,
      headerEditor,
      titleActive,
      images,
      editorSource,
    ],
  );
  const services = useServicesOf(value);

  const { picker, importFile, request, status } = images;
  const chooseFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.currentTarget.files?.[0];
    // Cleared so that choosing the same file again starts another import.
    event.currentTarget.value = '';
    if (file) void importFile(file);
  };
  // The dialog closes once its request is gone: remember whose it was.
  const lastTargetId = useRef<string | null>(null);
  useEffect(() => {
    if (request) lastTargetId.current = request.target.id;
  }, [request]);
  const returnFocus = () => {
    const target = lastTargetId.current?.startsWith('header-') ? headerEditor : editor;
    if (target && !target.isDestroyed) target.commands.focus();
  };

  return (
    <ActiveEditorContext.Provider value={value}>
      <ActiveEditorServicesContext.Provider value={services}>
        <input
          ref={picker}
          type="file"
          hidden
          aria-label="Choose document image"
          accept={IMAGE_FILE_TYPES}
          onChange={chooseFile}
        />
        <ImageImportDialog
          image={request?.details ?? null}
          mode={images.mode}
          onModeChange={images.setMode}
          onConfirm={() => void images.confirm()}
          onCancel={images.cancel}
          onReturnFocus={returnFocus}
          busy={status.busy}
          error={request ? status.error : null}
        />
        {children}
      </ActiveEditorServicesContext.Provider>
    </ActiveEditorContext.Provider>
  );
}
