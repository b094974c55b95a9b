/*
 * Turns the stored accent preference into CSS custom properties on the root element and lets React
 * components follow and change it. The value is normalised both when written and when read, so an
 * unknown stored string ends as the default instead of reaching the styles. A change is stored
 * first, applied to the root second and announced last, so a subscriber that reads the accent
 * while being notified already gets the new one.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { accentFamilyColors, colorPalette, normalizeHexColor, paletteColor } from '../../model/palette';
import { appPreferences } from './appPreferences';

export const ACCENT_PREFERENCE_KEY = 'tarnwick.editor.accent';
export const defaultAccent = 'ink-blue';

export interface AccentOption {
  value: string;
  label: string;
  color: string;
  foreground: string;
  fill: string;
  solid: string;
}

const optionOrder = ['red', 'orange', 'yellow', 'green', 'aqua', 'blue', 'purple', 'pink', 'subtle'];

export const accentOptions: readonly AccentOption[] = optionOrder.map((name) => {
  // Names in the order list must exist in the palette: a missing one would throw here at import,
  // when its label is read.
  const entry = colorPalette.find((candidate) => candidate.value === name)!;
  return {
    value: name === 'blue' ? 'ink-blue' : name,
    label: entry.label,
    color: entry.graphic,
    foreground: entry.foreground,
    fill: entry.background,
    solid: entry.solid,
  };
});

/**
 * Holds the mapped values, so 'ink-blue' is accepted while the palette's own 'blue' falls through
 * to the default.
 */
const optionValues = new Set(accentOptions.map((option) => option.value));

/** A lower-case six-digit hex colour, an option value, else the default. */
export function normalizeAccent(value: unknown): string {
  const hex = normalizeHexColor(value);
  if (hex) return hex;
  if (typeof value === 'string' && optionValues.has(value)) return value;
  return defaultAccent;
}

/** The accent's CSS custom properties. */
export function accentVariables(value: unknown): Record<string, string> {
  const accent = normalizeAccent(value);
  const family = accentFamilyColors(accent);
  // A custom hex colour has no palette entry, so '--accent' then takes the family's ink.
  const entry = paletteColor(accent);
  return {
    '--accent-family': accent,
    '--accent': entry?.interfaceAccent ?? family.ink,
    '--accent-fill': family.surface,
    '--accent-ink': family.ink,
    '--accent-solid': family.solid,
    '--accent-on-solid': family['on-solid'],
    '--accent-solid-shade': family['solid-shade'],
    '--accent-button-ink': family['button-ink'],
    '--checklist-accent': family.graphic,
    '--switch-thumb': family['on-solid'],
  };
}

export function currentAccent(): string {
  return normalizeAccent(appPreferences.getItem(ACCENT_PREFERENCE_KEY));
}

/** Puts the current accent's variables on the root element. */
export function applyAccent(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  for (const [property, value] of Object.entries(accentVariables(currentAccent()))) {
    style.setProperty(property, value);
  }
  // The stylesheet derives the writing accent from the accent.
  style.removeProperty('--writing-accent');
}

const subscribers = new Set<() => void>();

export function setAccent(value: string): void {
  appPreferences.setItem(ACCENT_PREFERENCE_KEY, normalizeAccent(value));
  applyAccent();
  // Iterates over a copy, so subscribers that come or go during the notification do not alter this
  // round.
  for (const notify of [...subscribers]) notify();
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

export function useAccent(): { accent: string; setAccent: (value: string) => void } {
  // The snapshot is a string compared by value, so storing the same accent again causes no
  // re-render.
  const accent = useSyncExternalStore(subscribe, currentAccent, currentAccent);
  const set = useCallback((value: string) => setAccent(value), []);
  return { accent, setAccent: set };
}
