// Whether the passages of a note survive a write: split paragraphs rejoined, fulfilled
// annotations dropped, plan additions set aside, and nothing else added, lost or reworded.
import type { JSONContent } from '@tiptap/core';
import type { HeaderElementNode } from '../../model/pageHeader';
import type { NoteInventory, Passage } from './inventory';
import { isOnlyAnnotations, matchesStrictly, matchesTolerantly, stableJson } from './text';

const comparisonOf = (before: Passage) => (before.header ? matchesTolerantly : matchesStrictly);

/** Each passage after is one before, as it was or by its comparison; what is left before is only annotations. */
export function passagesPreserved(before: readonly Passage[], after: readonly Passage[]): boolean {
  if (after.length > before.length) return false;
  const used = before.map(() => false);
  // Equal texts first, by lookup: a long note is mostly passages kept as they were.
  const byText = new Map<string, number[]>();
  before.forEach((passage, index) => {
    const list = byText.get(passage.text);
    if (list) list.push(index);
    else byText.set(passage.text, [index]);
  });
  const unmatched: Passage[] = [];
  for (const passage of after) {
    const index = byText.get(passage.text)?.shift();
    if (index === undefined) unmatched.push(passage);
    else used[index] = true;
  }
  for (const passage of unmatched) {
    const index = before.findIndex(
      (candidate, at) => !used[at] && comparisonOf(candidate)(candidate.text, passage.text),
    );
    if (index < 0) return false;
    used[index] = true;
  }
  return before.every((passage, index) => used[index] || isOnlyAnnotations(passage.text));
}

/** The passages after, with paragraphs a write split merged back where they rejoin into one before. */
export function rejoinSplitParagraphs(before: NoteInventory, after: NoteInventory): Passage[] {
  const wholeList = before.passages.filter((passage) => passage.paragraph).map((passage) => passage.text);
  const wholes = new Set(wholeList);
  const merged = new Map<number, Passage | null>();
  for (const run of after.paragraphRuns) {
    let start = 0;
    while (start < run.length) {
      const text = (offset: number) => after.passages[run[offset]].text;
      let join = text(start);
      let end = start;
      for (
        let next = start + 1;
        next < run.length && wholeList.some((whole) => whole.startsWith(`${join} `));
        next += 1
      ) {
        join = `${join} ${text(next)}`;
        if (wholes.has(join)) end = next;
      }
      if (end > start) {
        const parts = run.slice(start, end + 1);
        merged.set(parts[0], {
          text: parts.map((number) => after.passages[number].text).join(' '),
          header: false,
          paragraph: true,
        });
        for (const number of parts.slice(1)) merged.set(number, null);
      }
      start = end + 1;
    }
  }
  return after.passages.flatMap((passage, number) => {
    const replaced = merged.get(number);
    return replaced === undefined ? [passage] : replaced === null ? [] : [replaced];
  });
}

/** Multisets of texts, compared. */
export function sameMultiset(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && stableJson([...a].sort()) === stableJson([...b].sort());
}

/** One copy of each text of `addition` taken out of `after` where it holds more copies than `before`. */
export function withoutTrackedAdditions(
  before: readonly Passage[],
  after: Passage[],
  addition: readonly Passage[],
): Passage[] {
  const count = (list: readonly Passage[], text: string) =>
    list.filter((passage) => passage.text === text).length;
  let out = after;
  for (const added of addition) {
    if (count(out, added.text) <= count(before, added.text)) continue;
    const index = out.findIndex((passage) => passage.text === added.text);
    out = [...out.slice(0, index), ...out.slice(index + 1)];
  }
  return out;
}

/** Two node trees alike in types, attributes and marks, their texts matching tolerantly. */
export function sameTreeTolerantly(a: JSONContent, b: JSONContent): boolean {
  if (a.type !== b.type || stableJson(a.marks ?? []) !== stableJson(b.marks ?? [])) return false;
  if (a.type === 'text') return matchesTolerantly(a.text ?? '', b.text ?? '');
  if (stableJson(a.attrs ?? {}) !== stableJson(b.attrs ?? {})) return false;
  const left = a.content ?? [];
  const right = b.content ?? [];
  return (
    left.length === right.length && left.every((child, index) => sameTreeTolerantly(child, right[index]))
  );
}

/** Two custom header HTML trees alike in elements and attributes, their texts matching tolerantly. */
export function sameHeaderHtml(a: HeaderElementNode, b: HeaderElementNode): boolean {
  if (a.tag !== b.tag || a.className !== b.className || a.slot !== b.slot || a.field !== b.field)
    return false;
  if (a.children.length !== b.children.length) return false;
  return a.children.every((child, index) => {
    const other = b.children[index];
    if (typeof child === 'string' || typeof other === 'string') {
      return typeof child === 'string' && typeof other === 'string' && matchesTolerantly(child, other);
    }
    return sameHeaderHtml(child, other);
  });
}
