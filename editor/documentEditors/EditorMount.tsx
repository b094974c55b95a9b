// Puts a live editor's view into the page and hosts its React node views. The framework's own
// content component hands the view fresh node-view functions on every mount and takes them away
// on every unmount, and either makes the view throw its whole document away and draw it again,
// then read the selection back, which forces a layout. Here the view keeps the node views it was
// created with: it is drawn again only where that changes what shows, when a React node view was
// drawn before it had a host (a placeholder) or when the editor comes back to a page after
// leaving one (its React views lost their host with it).
import type { Editor } from '@tiptap/core';
import type { EditorView } from '@tiptap/pm/view';
import { createContentComponent } from '@tiptap/react';
import { memo, useLayoutEffect, useRef, useState, useSyncExternalStore, type HTMLAttributes } from 'react';

type Portals = ReturnType<typeof createContentComponent>;

/** The fields by which the framework's React node views find their host. */
type HostedEditor = Editor & { contentComponent?: Portals | null; isEditorContentInitialized?: boolean };

/** Editors that left a page: their React node views need drawing again when they come back. */
const leftAPage = new WeakSet<Editor>();

/** Attributes the view itself puts on a leaf's node view. */
const VIEW_ATTRIBUTES = new Set(['contenteditable', 'draggable']);

/** An empty element with no attributes but the view's own: nothing was drawn. */
function isPlaceholder(dom: Node | null): boolean {
  if (!dom || dom.nodeType !== 1) return true;
  if (dom.firstChild) return false;
  return [...(dom as Element).attributes].every((attribute) => VIEW_ATTRIBUTES.has(attribute.name));
}

/**
 * Whether a node with a node view shows something its view did not draw for a host: a React node
 * view made before its editor had one leaves an empty placeholder.
 */
export function hasUnhostedNodeViews(view: EditorView): boolean {
  const { nodeViews, markViews } = view.props;
  // Mark views are not told apart here; drawing again is always correct.
  if (markViews && Object.keys(markViews).length > 0) return true;
  if (!nodeViews || Object.keys(nodeViews).length === 0) return false;
  let found = false;
  view.state.doc.descendants((node, pos) => {
    if (found) return false;
    if (node.isText || !Object.hasOwn(nodeViews, node.type.name)) return true;
    found = isPlaceholder(view.nodeDOM(pos));
    return !found;
  });
  return found;
}

function PortalHost({ portals }: { portals: Portals }) {
  const views = useSyncExternalStore(portals.subscribe, portals.getSnapshot, portals.getServerSnapshot);
  return <>{Object.values(views)}</>;
}

type EditorMountProps = Omit<HTMLAttributes<HTMLDivElement>, 'children'> & { editor: Editor };

function MountedEditor({ editor, ...rest }: EditorMountProps) {
  const element = useRef<HTMLDivElement>(null);
  // Made with the mount, so hosting the view asks for no second drawing of the mount.
  const [portals] = useState<Portals>(createContentComponent);

  useLayoutEffect(() => {
    const host = editor as HostedEditor;
    const target = element.current;
    const drawnIn = host.isDestroyed ? null : host.view.dom.parentNode;
    // Another content component already shows this editor.
    if (!target || !drawnIn || host.contentComponent) return;
    target.append(...drawnIn.childNodes);
    // The view caches the root it was drawn in.
    host.view.updateRoot();
    // Only where the view lives is told: its state and props are as they were, so it is not
    // updated again (which would ask every plugin for its decorations once more).
    host.options.element = target;
    host.contentComponent = portals;
    if (leftAPage.has(editor) || hasUnhostedNodeViews(host.view)) host.createNodeViews();
    host.isEditorContentInitialized = true;
    return () => {
      host.isEditorContentInitialized = false;
      host.contentComponent = null;
      if (host.isDestroyed) return;
      leftAPage.add(editor);
      // The view leaves the page with its element, so a later mount finds it where the framework does.
      const detached = document.createElement('div');
      detached.append(...target.childNodes);
      host.options.element = detached;
    };
  }, [editor, portals]);

  return (
    <>
      <div ref={element} {...rest} />
      <PortalHost portals={portals} />
    </>
  );
}

/** The editor's view in the page; a new editor gets a new mount. */
export const EditorMount = memo(function EditorMount(props: EditorMountProps) {
  return <MountedEditor key={props.editor.instanceId} {...props} />;
});
