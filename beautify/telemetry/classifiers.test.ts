// The short codes of failures: every rule of each table with its trigger, written as the plan,
// the compositions and the block CSS check word their refusals (the CSS ones taken from the check).
import { describe, expect, test } from 'vitest';
import { sanitizeBlockCss } from '../../model/css';
import { classifyBeautifyFailure, cssFailureCode, planFailureCode } from '.';

/**
 * Wraps a message the way a failed tool result carries it, as the `error` of a JSON object.
 */
const failed = (error: unknown) => JSON.stringify({ error });

describe('classifyBeautifyFailure', () => {
  // Matching looks for a piece of text anywhere in the message and minds its case, which is why
  // "unsupported" has a case in both spellings. "property" and "properties" need one each as well,
  // since neither contains the other.
  test.each([
    ['The preview is not painting yet.', 'preview-not-painting'],
    ['Open the note so its window is visible.', 'preview-not-painting'],
    ['The artwork or fonts are still loading.', 'preview-loading'],
    ['The viewport changed during capture.', 'preview-interrupted'],
    ['A dialog is covering the note.', 'preview-interrupted'],
    ['The note is not currently rendered.', 'preview-unavailable'],
    ['Scroll the note into the visible editor viewport.', 'preview-unavailable'],
    ['Keep the image skeleton in place.', 'image-slot-contract'],
    ['That image brief was already used.', 'image-slot-contract'],
    ['Use an image slot of this run.', 'image-slot-contract'],
    ['Embellish is off for this run.', 'toolbar-option-contract'],
    ['Add images is off.', 'toolbar-option-contract'],
    ['Add hero is off.', 'toolbar-option-contract'],
    ['This note has newer writing.', 'writer-changed'],
    ['Changed on disk while Beautify ran.', 'writer-changed'],
    ['That file is outside this request.', 'writer-changed'],
    ['That value is unsupported.', 'block-contract'],
    ['Unsupported block type.', 'block-contract'],
    ['Unknown directive type.', 'block-contract'],
    ['Use the listed attributes.', 'block-contract'],
    ['Unknown property.', 'block-contract'],
    ['Use existing properties only.', 'block-contract'],
    ['blocks[2] needs a type.', 'block-contract'],
    ['Something else went wrong.', 'other'],
    // first match wins: the preview text comes before the block contract's
    ['Unsupported: the note is not currently rendered.', 'preview-unavailable'],
  ])('%s → %s', (error, expected) => {
    expect(classifyBeautifyFailure(failed(error))).toBe(expected);
  });

  // Each text contains "not painting", which would give `preview-not-painting` if the raw text
  // were searched. They end as `other` because only a string under `error` is read. A list parses
  // to an object without that key, and null is stopped before the key is looked up.
  test.each([
    ['not JSON', 'The preview is not painting.'],
    ['JSON without an error', JSON.stringify({ message: 'not painting' })],
    ['an error that is not text', failed({ message: 'not painting' })],
    ['a JSON list', '["not painting"]'],
    ['JSON null', 'null'],
  ])('%s → other', (_, text) => {
    expect(classifyBeautifyFailure(text)).toBe('other');
  });
});

describe('planFailureCode', () => {
  // The kind matters only when it is `parse`: the second case would be `content-policy` by its
  // message, yet gives `invalid-json`. The two messages starting with "Preserve" show the order of
  // the table, as the one about existing groups has to meet `source-reference` before the bare
  // word reaches `content-policy`.
  test.each([
    ['parse', 'Unreadable plan line: {"op":', 'invalid-json'],
    ['parse', 'Add hero is off.', 'invalid-json'],
    ['css', 'Unknown plan op "css".', 'unknown-operation'],
    ['compose', 'Unknown paired-alternatives slot third.', 'composition-binding'],
    ['compose', 'compose needs bindings: {slot: "b1" or ["b1", "b2"]}.', 'composition-binding'],
    ['compose', 'Map at least one matching slot; otherwise choose plain.', 'composition-binding'],
    ['place', 'b3 is already placed or removed.', 'source-reference'],
    ['place', 'b2 is used more than once.', 'source-reference'],
    ['place', 'Unknown block ID "b99".', 'source-reference'],
    ['arrange', 'Preserve existing composition and arrangement groups.', 'source-reference'],
    ['place', 'Columns fill the width supplied by the page.', 'columns-gutter'],
    ['edit', 'Use an ordinary format object.', 'presentation'],
    ['design', 'Choose a supported font.', 'presentation'],
    ['place', 'Block CSS is empty.', 'presentation'],
    ['place', 'Unsupported block styling.', 'presentation'],
    ['design', 'That design is unavailable.', 'presentation'],
    ['finish-layout', 'Place, compose or remove remaining sources: b4, b5.', 'incomplete-coverage'],
    ['rewrite', 'Preserve the writer’s wording.', 'content-policy'],
    ['rewrite', 'Embellish must be on to add labels.', 'content-policy'],
    ['image', 'Add images must be on.', 'content-policy'],
    ['hero', 'Add hero must be on.', 'content-policy'],
    ['asset', 'Add page icon must be on.', 'content-policy'],
    ['place', 'Something else went wrong.', 'other'],
  ])('%s: %s → %s', (kind, message, expected) => {
    expect(planFailureCode(kind, message)).toBe(expected);
  });
});

describe('cssFailureCode', () => {
  /** The block CSS check's own message for a CSS text. */
  const refusal = (css: string, scope = 'b1'): string => {
    // Runs the real check and hands back the message it throws, so that a rewording there shows up
    // here as a code that no longer fits.
    try {
      sanitizeBlockCss(css, scope, 'block');
    } catch (error) {
      return (error as Error).message;
    }
    // Stands outside the try, so it is not caught and taken for a refusal. CSS that the check
    // accepts therefore stops the table below from being built, instead of passing the word
    // "accepted" on as a message.
    throw new Error('accepted');
  };

  // The first seven messages come from the check itself, the others are written out, so a
  // rewording of those elsewhere would not be noticed here. The length case has 21 characters of
  // CSS and 8000 spaces, 8021 in all and over the limit of 8000. Where a message ends in a name or
  // a value, as with "color", "url" or "b99", the rule has to match without that part. The message
  // about "b3" begins with the name, so its rule looks inside the text.
  test.each([
    [refusal(':root { color: red; }', 'b 1'), 'css-scope'],
    [refusal(' '), 'css-empty'],
    [refusal(`:root { color: red; }${' '.repeat(8000)}`), 'css-length'],
    [refusal(':root { color: \\72 ed; }'), 'css-escape'],
    [refusal(':root { content: "<b>"; }'), 'css-markup'],
    [refusal('@media print { :root { color: red; } }'), 'css-at-rule'],
    [refusal(':root { /* warm */ color: red; }'), 'css-comment'],
    ['Block CSS declarations need a :root rule.', 'css-unscoped-declarations'],
    ['Block CSS must be a string; use an empty string to clear it.', 'css-type'],
    ['Block CSS must start at its root.', 'css-root'],
    ['Block CSS must use direct-child selectors.', 'css-selector'],
    ['Unsupported block CSS selector.', 'css-selector'],
    ['Block CSS selector is too deep.', 'css-selector'],
    ['Unsupported block CSS property or nested rule.', 'css-property'],
    ['Unsupported block CSS value for color.', 'css-value'],
    ['Invalid CSS value for margin: auto auto auto auto auto', 'css-value'],
    ['Unsupported block CSS function url.', 'css-function'],
    ['Unsupported block CSS variable.', 'css-variable'],
    ['Unsupported block styling.', 'css-rule'],
    ['Only ordinary block CSS rules are supported.', 'css-rule'],
    ['Unknown paired-alternatives slot third.', 'unknown-slot'],
    ['Composition typography belongs to the recipe.', 'composition-format-override'],
    ['Add hero is off; keep the header.', 'header-disabled'],
    ['Plain composition keeps its sources.', 'plain-source-format'],
    ['Plain sources keep their format.', 'plain-source-format'],
    ['Plain prose has no named slots.', 'plain-source-format'],
    ['compose needs bindings: {slot: "b1" or ["b1", "b2"]}.', 'missing-bindings'],
    ['Bind slots to body source IDs; place the b0 title separately.', 'invalid-source-binding'],
    ['New labels are allowed only in the recipe’s Eyebrow slots.', 'label-in-passage-slot'],
    ['New labels belong inside an Eyebrow block.', 'label-outside-eyebrow'],
    ['Embellish is off. Bind an existing label source or omit this slot.', 'embellish-off'],
    ['Use an image placeholder in a content slot.', 'invalid-content-node'],
    ['Map at least one matching slot; otherwise choose plain.', 'empty-bindings'],
    ['b3 is already placed or removed.', 'duplicate-source'],
    ['Unknown block ID "b99".', 'unknown-source'],
  ])('%s → %s', (message, expected) => {
    expect(cssFailureCode(message)).toBe(expected);
  });

  // Near misses of real messages: one lacks its full stop, one goes on after it, one starts in
  // lower case and one is put behind another word. "Unknown block" is shorter than the prefix for
  // unknown sources, and without " slot " in it the rule for unknown slots does not take it
  // either.
  test.each([
    // exact messages match only exactly
    'Unsupported block CSS scope',
    'Block CSS is empty. Add a rule.',
    'unsupported block styling.',
    // prefixes match only at the start
    'The Unsupported block CSS function url.',
    'Unknown block',
    'Something else went wrong.',
  ])('%s → other', (message) => {
    // A message that fits no rule still gets a code, so the caller has a string in every case.
    expect(cssFailureCode(message)).toBe('other');
  });
});
