// The entries of a font picker: a category's recommended fonts, then the families installed on the
// writer's machine that the catalog does not already offer.
import { useEffect, useState } from 'react';
import { fontCatalog, isLocalFontValue, localFontValue, type FontCategory } from '../../model/typography';
import { invokeDesktop, isDesktopApp } from '../bridge';

export interface FontChoice {
  value: string;
  label: string;
}

/** The one installed serif that joins the recommended serifs, in third place. */
const RECOMMENDED_INSTALLED_SERIF = 'adobe garamond pro';

export function fontChoices(
  category: FontCategory,
  installed: readonly string[],
): { recommended: FontChoice[]; installed: FontChoice[] } {
  const recommended: FontChoice[] = fontCatalog[category].map(({ value, label }) => ({ value, label }));
  if (category === 'serif') {
    const family = installed.find((name) => name.toLowerCase() === RECOMMENDED_INSTALLED_SERIF);
    if (family !== undefined) recommended.splice(2, 0, { value: localFontValue(family), label: family });
  }
  const seen = new Set(recommended.map((entry) => entry.label.toLowerCase()));
  const others: FontChoice[] = [];
  for (const family of installed) {
    const key = family.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    others.push({ value: localFontValue(family), label: family });
  }
  return { recommended, installed: others };
}

/** Hidden families (a leading dot) and names no document could store are left out. */
export function usableFontFamilies(reply: unknown): string[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(
      (name): name is string =>
        typeof name === 'string' &&
        name !== '' &&
        !name.startsWith('.') &&
        isLocalFontValue(localFontValue(name)),
    )
    .sort((a, b) => a.localeCompare(b));
}

const NONE: readonly string[] = [];

/**
 * The font families installed on this machine, asked of the desktop app once per mounted view.
 * Outside the app, or when the lookup fails, the list is empty and nothing is shown.
 */
export function useInstalledFontFamilies(): readonly string[] {
  const [families, setFamilies] = useState<readonly string[]>(NONE);
  useEffect(() => {
    if (!isDesktopApp()) return;
    let live = true;
    invokeDesktop<unknown>('installed_font_families').then(
      (reply) => {
        if (live) setFamilies(usableFontFamilies(reply));
      },
      () => {
        // Only the installed part of the pickers depends on it; they show without it.
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return families;
}
