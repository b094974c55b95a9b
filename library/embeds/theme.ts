// What an embed learns of the window's look: the colours and fonts at its frame's container.
import { accentFamilyColors } from '../../model/palette';
import type { EmbedThemeSnapshot } from './protocol';

/** The host's tokens an embed may use, each as `--tarnwick-<token>`. */
export const EMBED_THEME_TOKENS = [
  'secondary',
  'muted',
  'line',
  'field',
  'sidebar',
  'hover',
  'pressed',
  'accent-solid',
  'accent-on-solid',
  'switch-off',
  'switch-thumb',
  'checklist-accent',
  'checklist-mark',
  'default-accent',
  'default-accent-fill',
  'default-accent-solid',
  'default-checklist-accent',
] as const;

export function embedThemeSnapshot(element: Element): EmbedThemeSnapshot {
  // `defaultView` is null for a document that has no window; the global one then does the reading.
  const view = element.ownerDocument.defaultView ?? window;
  const style = view.getComputedStyle(element);
  // A custom property's value can keep the spaces around it, and one that is not set reads as an
  // empty string.
  const read = (name: string) => style.getPropertyValue(name).trim();
  const variables: Record<string, string> = {};
  for (const token of EMBED_THEME_TOKENS) variables[`--tarnwick-${token}`] = read(`--${token}`);
  // `||` and not `??`, because a missing `--accent-family` arrives as an empty string, never as
  // null.
  const palette = accentFamilyColors(read('--accent-family') || 'ink-blue');
  for (const [key, value] of Object.entries(palette)) variables[`--tarnwick-palette-${key}`] = value;
  // Taken from the root element, whereas `font` and the font size below come from the container,
  // so an embed in differently styled text receives both fonts.
  variables['--tarnwick-ui-font'] = view.getComputedStyle(element.ownerDocument.documentElement).fontFamily;
  variables['--tarnwick-font-size'] = style.fontSize;
  return {
    background: read('--surface'),
    ink: read('--ink'),
    accent: read('--accent'),
    accentFill: read('--accent-fill'),
    accentInk: read('--accent-ink'),
    colorScheme: read('color-scheme'),
    font: style.fontFamily,
    variables,
  };
}
