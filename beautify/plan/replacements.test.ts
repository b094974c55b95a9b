/*
 * Checks how an edit line of old/new pairs changes one paragraph of a note, above all when an
 * empty replacement takes out a bracketed annotation. Each row builds a fresh plan from a titled
 * note and sends it one edit through refusalOf, then compares the rendered body with the wanted
 * one or the refusal with its exact message.
 */
import { describe, expect, test } from 'vitest';
import { parseFrontMatter } from '../../model/document';
import { parseMarkdownDocument } from '../../model/markdown';
import { documentsEqual } from '../../model/schema';
import { LayoutPlan } from '.';
import { refusalOf } from './testSupport';

/**
 * The title is b0, which makes the paragraph under test b1, the ID that the edit lines carry.
 */
const noteWith = (paragraph: string) => `# Harbour\n\n${paragraph}\n`;
const edit = (...replace: [string, string][]) => ({ op: 'edit', id: 'b1', replace });
const PRIMITIVE = { layoutEngine: 'primitives', compositionPlanning: true } as const;

describe('an empty edit of a bracketed annotation removes it from the writing', () => {
  // Removal splits the parsed text around the annotation: "Walk to the harbour. [add a photo]"
  // becomes "Walk to the harbour. " and an empty string, and the joined text loses its trailing
  // space because it is the paragraph's last child. A leading space is not trimmed.
  test.each<[string, string, ReturnType<typeof edit>, string]>([
    [
      'its trailing space goes with it',
      'Walk to the harbour. [add a photo]',
      edit(['[add a photo]', '']),
      'Walk to the harbour.',
    ],
    [
      'written as the Markdown escapes it',
      'Walk to the harbour. [add a photo]',
      edit(['\\[add a photo\\]', '']),
      'Walk to the harbour.',
    ],
    [
      'sent with spaces around it',
      'Walk to the harbour. [add a photo]',
      edit([' [add a photo] ', '']),
      'Walk to the harbour.',
    ],
    [
      'at the start only the trailing whitespace of a last text is dropped',
      '[add a photo] Walk to the harbour.',
      edit(['[add a photo]', '']),
      '&#32;Walk to the harbour.',
    ],
    [
      'a bold run that is not the last text keeps its space',
      'Walk **to the harbour [here]** at dawn.',
      edit(['[here]', '']),
      'Walk **to the harbour&#32;** at dawn.',
    ],
    [
      'a copy in code is no annotation and stays',
      'Type `[add a photo]` then [add a photo]',
      edit(['[add a photo]', '']),
      'Type `[add a photo]` then',
    ],
    [
      'a later pair applies to the text without it',
      'Walk to the harbour. [add a photo]',
      edit(['[add a photo]', ''], ['harbour', 'quay']),
      'Walk to the quay.',
    ],
    [
      'a non-empty replacement is an ordinary edit of the Markdown',
      'Walk to the harbour. [add a photo]',
      edit(['\\[add a photo\\]', '(photo)']),
      'Walk to the harbour. (photo)',
    ],
  ])('%s', (_what, paragraph, line, expected) => {
    const note = noteWith(paragraph);
    const plan = new LayoutPlan({ original: note, ...PRIMITIVE });
    expect(refusalOf(plan, line)).toBe('accepted');
    // Both sides are parsed before comparing, so a mere difference in escaping, such as \[ against
    // [, does not fail a row.
    const rendered = parseMarkdownDocument(parseFrontMatter(plan.render()).body);
    const wanted = parseMarkdownDocument(noteWith(expected));
    expect(documentsEqual(rendered, wanted)).toBe(true);
  });

  // An annotation is counted across the paragraph's separate text nodes: [x] once in plain text
  // and once in bold makes two, which refuses the edit. The message quotes the old text as sent,
  // spaces and backslashes included, not its trimmed form.
  test.each<[string, string, ReturnType<typeof edit>, string]>([
    [
      'an annotation written twice',
      'Walk [add a photo] then [add a photo]',
      edit(['[add a photo]', '']),
      'b1: "[add a photo]" must appear exactly once.',
    ],
    [
      'twice across bold and plain text, quoted as sent',
      'Walk [x] and **[x] bold**',
      edit(['  \\[x\\] ', '']),
      'b1: "  \\[x\\] " must appear exactly once.',
    ],
    [
      'a bracket that is no annotation of the block',
      'Walk to the harbour.',
      edit(['[add a photo]', '']),
      'b1: "[add a photo]" must appear exactly once.',
    ],
    [
      'an earlier removal does not stand when a later pair fails',
      'Walk to the harbour. [add a photo]',
      edit(['[add a photo]', ''], ['gull', 'tern']),
      'b1: "gull" must appear exactly once.',
    ],
  ])('%s is refused', (_what, paragraph, line, message) => {
    const plan = new LayoutPlan({ original: noteWith(paragraph), ...PRIMITIVE });
    // refusalOf also compares the plan before and after, which is what proves that the removal
    // ahead of the failing "gull" pair was not kept.
    expect(refusalOf(plan, line)).toBe(message);
  });
});
