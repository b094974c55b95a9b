// A saved layout read by id and shown as a preview. A compact card reads nothing until it comes
// near the visible area, so a long collection does not read every layout at once.
import { useEffect, useRef, useState } from 'react';
import { pageLayoutsGateway } from '../layouts';
import { parseFrontMatter } from '../../model/document';
import { failureText, type TemplateRecord } from '../../protocol';
import { TemplatePreview } from './TemplatePreview';
import './previews.css';

/**
 * Grows the observed area by 200px on each side, so a card starts its read shortly before it
 * scrolls into view.
 */
const NEAR_VISIBLE_MARGIN = '200px';

/**
 * Both forms carry the id and name they were read for, which lets a render recognise a result that
 * belongs to earlier props.
 */
type Loaded = { id: string; name: string; markdown: string } | { id: string; name: string; error: string };

export interface LayoutPreviewProps {
  layout: TemplateRecord;
  compact?: boolean;
  read?: (id: string) => Promise<TemplateRecord & { markdown: string }>;
  transform?: (markdown: string, name: string) => string;
  bodyOnly?: boolean;
}

/**
 * Visibility goes one way: once true it stays true, even if the card scrolls away or `compact`
 * changes later.
 */
function useNearVisible(compact: boolean) {
  const anchor = useRef<HTMLDivElement>(null);
  const [visible, setVisible] = useState(!compact);
  useEffect(() => {
    const element = anchor.current;
    if (visible || !element) return;
    // Without the observer a compact card would wait for ever, so it counts as visible at once.
    if (typeof IntersectionObserver === 'undefined') {
      setVisible(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setVisible(true);
      },
      { rootMargin: NEAR_VISIBLE_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [visible]);
  return { anchor, visible };
}

export function LayoutPreview({
  layout,
  compact = false,
  read = pageLayoutsGateway.read,
  transform,
  bodyOnly = false,
}: LayoutPreviewProps) {
  const { anchor, visible } = useNearVisible(compact);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const { id, name } = layout;
  // The latest inputs, so a read that ends after they changed is dropped.
  const transformRef = useRef(transform);
  // Kept in a ref so that a new `transform` function does not restart the read; the one from the
  // latest render is applied when a read ends.
  transformRef.current = transform;

  useEffect(() => {
    if (!visible) return;
    // Belongs to one run of the effect. Cleanup clears it, so a slow read for an old id cannot
    // overwrite a newer result.
    let live = true;
    read(id).then(
      (record) => {
        if (!live) return;
        const issue = parseFrontMatter(record.markdown).issue;
        if (issue) {
          setLoaded({ id, name, error: issue });
          return;
        }
        // The rejection handler below does not catch what this success handler throws, so a
        // failing transform needs its own catch.
        try {
          const markdown = transformRef.current?.(record.markdown, name) ?? record.markdown;
          setLoaded({ id, name, markdown });
        } catch (error) {
          setLoaded({ id, name, error: failureText(error) });
        }
      },
      (error: unknown) => {
        if (live) setLoaded({ id, name, error: failureText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [visible, id, name, read]);

  // State is not cleared when the props change. If layout a is loaded and b arrives, this gives
  // null and the loading text shows until b has been read.
  const current = loaded && loaded.id === id && loaded.name === name ? loaded : null;
  let content;
  if (!current) {
    content = (
      <p className="layout-preview-status" role="status">
        Loading preview…
      </p>
    );
  } else if ('error' in current) {
    content = (
      <>
        <p className="layout-preview-status" role="status">
          Preview unavailable
        </p>
        {compact ? null : (
          <p className="layout-preview-error" role="alert">
            {current.error}
          </p>
        )}
      </>
    );
  } else {
    content = (
      <TemplatePreview markdown={current.markdown} name={name} compact={compact} bodyOnly={bodyOnly} />
    );
  }
  return (
    <div ref={anchor} className="layout-preview" data-compact={compact ? 'true' : undefined}>
      {content}
    </div>
  );
}
