// The picture on an embed card: the embed as the core stored it for the card's own colours and
// fonts, shown from the window's cache at once and loaded only once the card is on screen.
import { Puzzle } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { EmbedLibraryEntry } from '../protocol';
import {
  embedThemeSnapshot,
  loadEmbedThumbnail,
  peekEmbedThumbnail,
  type EmbedThemeSnapshot,
} from './embeds';
import './thumbnails.css';
import { useSeen } from './useSeen';

export const EMBED_THUMBNAIL_FAILED = 'Could not load embed thumbnail.';

const THEME_ATTRIBUTES = ['style', 'class', 'data-theme'];

/** The theme of the element as JSON text, taken again when the root's or body's look changes. */
function useThemeText(element: RefObject<HTMLElement | null>): string | null {
  const [text, setText] = useState<string | null>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // The same text keeps the state as it is, so nothing reloads.
    const take = () => setText(JSON.stringify(embedThemeSnapshot(node)));
    take();
    const observer = new MutationObserver(take);
    const { documentElement, body } = node.ownerDocument;
    for (const target of [documentElement, body])
      if (target) observer.observe(target, { attributes: true, attributeFilter: THEME_ATTRIBUTES });
    return () => observer.disconnect();
  }, [element]);
  return text;
}

export function LibraryEmbedThumbnail({ entry }: { entry: EmbedLibraryEntry }) {
  const element = useRef<HTMLDivElement>(null);
  const themeText = useThemeText(element);
  const visible = useSeen(element);
  const { id, revision, deleted } = entry;
  const theme = useMemo(
    () => (themeText === null ? null : (JSON.parse(themeText) as EmbedThemeSnapshot)),
    [themeText],
  );
  const key = !deleted && theme !== null ? JSON.stringify([id, revision, themeText]) : null;
  const [loaded, setLoaded] = useState<{ key: string; image: string | null } | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);

  useEffect(() => {
    if (deleted || theme === null || !visible) return;
    const asked = JSON.stringify([id, revision, themeText]);
    let current = true;
    loadEmbedThumbnail(id, revision, theme).then(
      (image) => {
        if (current) setLoaded({ key: asked, image });
      },
      (error: unknown) => {
        if (current) console.warn(EMBED_THUMBNAIL_FAILED, error);
      },
    );
    return () => {
      current = false;
    };
  }, [id, revision, deleted, theme, themeText, visible]);

  // The kept picture shows at once, before any answer; a failed load leaves it there.
  const image =
    key === null || theme === null
      ? null
      : loaded?.key === key
        ? loaded.image
        : peekEmbedThumbnail(id, revision, theme);
  return (
    <div ref={element} className="library-embed-thumbnail">
      {image && image !== undecodable ? (
        <img src={image} alt="" onError={() => setUndecodable(image)} />
      ) : (
        <Puzzle size={28} aria-hidden="true" />
      )}
    </div>
  );
}
