// A package's template filled with static sample content, for the library's cards: no editor,
// drawn once per package version under a scope of its own.
import { generateHTML } from '@tiptap/core';
import { Blocks } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { validateBlockProperties } from '../model/catalog';
import { documentExtensions } from '../model/schema';
import { bindBlockProperties, sampleBlockContent, scopePackageCss, type BlockRegistryEntry } from './blocks';

/**
 * Needs an entry with a package; the effect below calls it only when there is a fingerprint.
 * Everything is built off the page, so an error on the way leaves the stage as it was.
 */
function drawCard(stage: HTMLElement, entry: BlockRegistryEntry): void {
  const loaded = entry.package!;
  const scope = crypto.randomUUID();
  // Markup parsed into a template element stays inert: its scripts don't run and its images don't
  // load while the card is put together.
  const parsed = document.createElement('template');
  parsed.innerHTML = loaded.template;
  const fragment = parsed.content;
  const slot = fragment.querySelector('[data-content]');
  if (!slot) return;
  slot.classList.add('tarnwick-block-content');
  slot.innerHTML = generateHTML({ type: 'doc', content: sampleBlockContent(loaded.definition) }, [
    ...documentExtensions,
  ]);
  const root = fragment.firstElementChild;
  if (root instanceof HTMLElement) {
    bindBlockProperties(root, loaded, validateBlockProperties(loaded.definition, {}), scope);
  }
  // Uses the same scope as the property binding above, so the styles and the bound root belong
  // together.
  const style = document.createElement('style');
  style.textContent = scopePackageCss(loaded.styles, scope);
  stage.replaceChildren(style, fragment);
}

export function LibraryBlockCardPreview({ entry }: { entry: BlockRegistryEntry }) {
  const stage = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState<string | null>(null);
  const fingerprint = entry.package?.source.fingerprint ?? null;
  const latest = useRef(entry);
  // The effect follows only the fingerprint and reads the entry through this ref. A new entry
  // object with the same fingerprint therefore doesn't redraw the card.
  latest.current = entry;

  useEffect(() => {
    const element = stage.current;
    if (!element || fingerprint === null) return;
    try {
      drawCard(element, latest.current);
      setDrawn(fingerprint);
    } catch {
      // A card that cannot be drawn keeps what it showed; the block collection reports packages.
    }
    return () => {
      // Runs before a new version is drawn and on unmount, so the icon returns if the next drawing
      // throws.
      element.replaceChildren();
      setDrawn(null);
    };
  }, [fingerprint]);

  return (
    <div className="library-block-card-preview">
      {drawn === null ? <Blocks size={28} aria-hidden="true" /> : null}
      <div ref={stage} className="library-block-card-stage" />
    </div>
  );
}
