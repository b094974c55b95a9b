// What makes a project label acceptable: one rule for the project's own labels and for every
// stand-in that keeps labels in memory.

export const BAD_TAG = 'Use a #tag with letters, numbers, underscores or hyphens.';
export const CLASHING_LABEL = 'Choose a distinct label name and #tag.';

const TAG = /^#[\p{L}\p{N}_-]+(?:\/[\p{L}\p{N}_-]+)*$/u;

export interface RuledLabel {
  id: string;
  name: string;
  tag: string;
}

/** Whether a tag, already trimmed, is empty or "#" and "/"-separated segments of letters, numbers, "_" and "-". */
export function isLabelTag(tag: string): boolean {
  return tag === '' || TAG.test(tag);
}

const fold = (text: string) => text.normalize('NFC').toLowerCase();

/**
 * The sentence refusing a label among the others, or null when it may be kept: a malformed tag,
 * or a name, or a non-empty tag, that another label already has in any case.
 */
export function labelRuleProblem(labels: readonly RuledLabel[], label: RuledLabel): string | null {
  if (!isLabelTag(label.tag)) return BAD_TAG;
  const clash = labels.some(
    (other) =>
      other.id !== label.id &&
      (fold(other.name) === fold(label.name) || (label.tag !== '' && fold(other.tag) === fold(label.tag))),
  );
  return clash ? CLASHING_LABEL : null;
}
