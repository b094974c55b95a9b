/*
 * Checks which changes to a manuscript ProofreadPolicy accepts. The cases share one BEFORE text
 * and one policy bound to doc1, and each makes a single replacement, so a failure points at one
 * rule. Accepted changes touch prose characters only, while refused ones must give the exact
 * message of the rule they break.
 */
import { describe, expect, test } from 'vitest';
import { MarkdownValidationError } from '../../ai/types';
import {
  PROOFREAD_NEEDS_MANUSCRIPT,
  PROOFREAD_OTHER_DOCUMENT,
  PROOFREAD_PROSE_ONLY,
  ProofreadPolicy,
} from './policy';

const FRONT = '---\nformat: manuscript\ntitle: Harbour\n---\n\n';
/**
 * Holds one sample of each thing the cases alter: a heading, emphasis, a code span, a code block,
 * an image and two sentences that can be split.
 */
const BODY =
  '# Chapter One\n\nShe said *teh* word and ran `npm test` there.\n\n' +
  'He nodded slowely. The tide came in.\n\n```\nconst x = "y";\n```\n\n![Map](assets/images/map.png)\n';
const BEFORE = FRONT + BODY;
const policy = new ProofreadPolicy({ kind: 'proofread', documentId: 'doc1' });

describe('ProofreadPolicy', () => {
  test.each([
    ['a changed word', BEFORE.replace('slowely', 'slowly')],
    ['a changed word inside emphasis', BEFORE.replace('*teh*', '*the*')],
    ['a changed heading word', BEFORE.replace('Chapter One', 'Chapter 1')],
    ['typographic quotes in prose', BEFORE.replace('He nodded', '“He” nodded')],
  ])('%s passes', (_name, after) => {
    expect(() => policy.validate('doc1', BEFORE, after)).not.toThrow();
  });

  // The doc2 case carries a correction that passes for doc1, so only the ID can make it fail. In
  // the notes case, replace changes the first "manuscript", which is the format value in the front
  // matter.
  test.each([
    ['a change inside a code span', 'doc1', BEFORE.replace('npm test', 'npm tests'), PROOFREAD_PROSE_ONLY],
    ['a change inside a code block', 'doc1', BEFORE.replace('"y"', '"z"'), PROOFREAD_PROSE_ONLY],
    ['a removed emphasis mark', 'doc1', BEFORE.replace('*teh*', 'the'), PROOFREAD_PROSE_ONLY],
    ['a changed front matter value', 'doc1', BEFORE.replace('Harbour', 'Harbor'), PROOFREAD_PROSE_ONLY],
    ['a split paragraph', 'doc1', BEFORE.replace('slowely. The', 'slowely.\n\nThe'), PROOFREAD_PROSE_ONLY],
    ['a changed image address', 'doc1', BEFORE.replace('map.png', 'maps.png'), PROOFREAD_PROSE_ONLY],
    ['another document id', 'doc2', BEFORE.replace('slowely', 'slowly'), PROOFREAD_OTHER_DOCUMENT],
    ['a notes document', 'doc1', BEFORE.replace('manuscript', 'notes'), PROOFREAD_NEEDS_MANUSCRIPT],
    [
      'broken metadata',
      'doc1',
      BEFORE.replace('title: Harbour', 'title: [Harbour'),
      PROOFREAD_NEEDS_MANUSCRIPT,
    ],
  ])('%s fails', (_name, documentId, after, message) => {
    // Stays undefined if validate doesn't throw, and the class check below then fails.
    let thrown: unknown;
    try {
      policy.validate(documentId, BEFORE, after);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(MarkdownValidationError);
    expect((thrown as Error).message).toBe(message);
  });
});
