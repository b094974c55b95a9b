// Links in an editor open only with Cmd or Ctrl held: documents through the project's link
// service, other addresses outside the program. A plain click edits, as in any text.
import type { Editor } from '@tiptap/core';
import { useEffect, useState } from 'react';
import { openExternalLink, useDocumentLinks } from '../../editor';
import { normalizeLinkHref, parseDocumentLink } from '../../model/links';
import { InlineDocumentLinkMenu } from './InlineDocumentLinkMenu';
import { InlineHashtagMenu } from './InlineHashtagMenu';
import './links.css';

export const OPEN_FROM_PROJECT = 'Open this link from its project.';
export const LINK_NAVIGATION_CLASS = 'editor-link-navigation';
const FALLBACK = 'Could not open this link.';

/**
 * A rejection that is not an Error, or an Error with an empty message, falls back to the general
 * sentence, so the alert is never blank.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : FALLBACK);

/**
 * The target may be an element nested in the link, such as bold text, so the search climbs to the
 * nearest anchor. It can climb past the editor, hence the check that the root contains the anchor.
 * Anchors marked as hashtags give null and are left to other handlers.
 */
function linkOf(target: EventTarget | null, root: HTMLElement): HTMLAnchorElement | null {
  if (!(target instanceof Element)) return null;
  const anchor = target.closest<HTMLAnchorElement>('a[href]');
  if (!anchor || !root.contains(anchor) || anchor.hasAttribute('data-hashtag')) return null;
  return anchor;
}

const modified = (event: MouseEvent | KeyboardEvent) => event.metaKey || event.ctrlKey;

/**
 * The check sits in its own component because LinkLayer's effects read editor.view at once and its
 * hooks cannot follow an early return.
 */
export function EditorLinkLayer({ editor }: { editor: Editor | null }) {
  if (!editor || editor.isDestroyed) return null;
  return <LinkLayer editor={editor} />;
}

function LinkLayer({ editor }: { editor: Editor }) {
  const links = useDocumentLinks();
  const [error, setError] = useState<string | null>(null);

  // The editor shows its links as links while Cmd or Ctrl is held.
  useEffect(() => {
    const dom = editor.view.dom;
    const page = dom.ownerDocument;
    const view = page.defaultView ?? window;
    const mark = (held: boolean) => {
      dom.classList.toggle(LINK_NAVIGATION_CLASS, held);
      if (held) dom.setAttribute('data-link-navigation', '');
      else dom.removeAttribute('data-link-navigation');
    };
    // The flags describe the state after the key event: releasing Ctrl turns the mark off, unless
    // Cmd is still held.
    const keys = (event: KeyboardEvent) => mark(modified(event));
    const moved = (event: MouseEvent) => mark(modified(event));
    const clear = () => mark(false);
    // Listening in the capture phase sees the keys even when an element further down stops the
    // event. Removal has to pass the same flag, or the listener stays.
    view.addEventListener('keydown', keys, true);
    view.addEventListener('keyup', keys, true);
    // A key released while another window has the focus sends no keyup here, so losing focus or
    // changing visibility clears the mark. The next mouse move over the editor sets it again if
    // the key is still down.
    view.addEventListener('blur', clear);
    page.addEventListener('visibilitychange', clear);
    dom.addEventListener('mousemove', moved);
    return () => {
      view.removeEventListener('keydown', keys, true);
      view.removeEventListener('keyup', keys, true);
      view.removeEventListener('blur', clear);
      page.removeEventListener('visibilitychange', clear);
      dom.removeEventListener('mousemove', moved);
      clear();
    };
  }, [editor]);

  useEffect(() => {
    const dom = editor.view.dom;
    const pressed = (event: MouseEvent) => {
      if (event.button !== 0 || !modified(event)) return;
      const anchor = linkOf(event.target, dom);
      // The caret stays put when the press is to follow the link.
      if (anchor && normalizeLinkHref(anchor.getAttribute('href') ?? '') !== null) event.preventDefault();
    };
    // The default is cancelled before the button and modifier are checked, so a plain click on a
    // link does not navigate either. Only a primary click with Cmd or Ctrl goes on, and an address
    // that normalizes to null is ignored silently.
    const clicked = (event: MouseEvent) => {
      const anchor = linkOf(event.target, dom);
      if (!anchor) return;
      // A link in the text never navigates the window.
      event.preventDefault();
      if (event.button !== 0 || !modified(event)) return;
      const address = normalizeLinkHref(anchor.getAttribute('href') ?? '');
      if (address === null) return;
      setError(null);
      // Document links need the service from the surrounding context; without it the user is told
      // to open the link from its project. Other addresses do not need the service.
      if (parseDocumentLink(address)) {
        if (!links) {
          setError(OPEN_FROM_PROJECT);
          return;
        }
        links.service.open(address).catch((failure: unknown) => setError(messageOf(failure)));
        return;
      }
      openExternalLink(address).catch((failure: unknown) => setError(messageOf(failure)));
    };
    dom.addEventListener('mousedown', pressed, true);
    // Capture runs these handlers before the bubbling listeners on the editor's element.
    dom.addEventListener('click', clicked, true);
    return () => {
      dom.removeEventListener('mousedown', pressed, true);
      dom.removeEventListener('click', clicked, true);
    };
  }, [editor, links]);

  return (
    <>
      {error ? (
        <p className="editor-link-error" role="alert">
          {error}
        </p>
      ) : null}
      <InlineDocumentLinkMenu editor={editor} />
      <InlineHashtagMenu editor={editor} />
    </>
  );
}
