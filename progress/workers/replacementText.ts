// The replacement text of one match, as the project search worker applies it and the Search view
// previews it, and the clipped context a match preview shows around it.

export interface ReplacedMatch {
  text: string;
  /** The numbered groups in order; a group that took no part is undefined. */
  captures?: readonly (string | undefined)[];
  /** The named groups; absent when the pattern has none. */
  named?: Readonly<Record<string, string | undefined>>;
}

const TOKEN = /\$(?:(\$)|(&)|([1-9])(\d)?|<([^>]*)>)/g;

function expandTokens(match: ReplacedMatch, replacement: string): string {
  const captures = match.captures ?? [];
  const groups = captures.length;
  return replacement.replace(
    TOKEN,
    (token, dollar?: string, whole?: string, first?: string, second?: string, name?: string) => {
      if (dollar) return '$';
      if (whole) return match.text;
      if (name !== undefined) {
        if (!match.named) return token;
        return match.named[name] ?? '';
      }
      const one = Number(first);
      if (second !== undefined) {
        const both = one * 10 + Number(second);
        if (both <= groups) return captures[both - 1] ?? '';
        if (one <= groups) return (captures[one - 1] ?? '') + second;
        return token;
      }
      return one <= groups ? (captures[one - 1] ?? '') : token;
    },
  );
}

function matchCase(text: string, replacement: string): string {
  const upper = text.toUpperCase();
  const lower = text.toLowerCase();
  // Digits and marks alone have no case to follow.
  if (upper === lower) return replacement;
  if (text === upper) return replacement.toUpperCase();
  if (text === lower) return replacement.toLowerCase();
  const first = String.fromCodePoint(text.codePointAt(0)!);
  if (first !== first.toUpperCase()) return replacement;
  const head = replacement.codePointAt(0);
  if (head === undefined) return replacement;
  const headText = String.fromCodePoint(head);
  return headText.toUpperCase() + replacement.slice(headText.length);
}

/** The text that takes the match's place; literal unless `regex`. */
export function expandReplacement(
  match: ReplacedMatch,
  replacement: string,
  regex: boolean,
  preserveCase: boolean,
): string {
  const expanded = regex ? expandTokens(match, replacement) : replacement;
  return preserveCase ? matchCase(match.text, expanded) : expanded;
}

export const PREVIEW_CONTEXT = 36;

/** The text beside a match as a preview shows it: one line, at most 36 characters and an ellipsis. */
export function clipPreviewContext(text: string, leading: boolean): string {
  const characters = Array.from(text.replace(/\n/g, ' '));
  if (characters.length <= PREVIEW_CONTEXT) return characters.join('');
  return leading
    ? `…${characters.slice(-PREVIEW_CONTEXT).join('')}`
    : `${characters.slice(0, PREVIEW_CONTEXT).join('')}…`;
}
