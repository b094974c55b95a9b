/*
 * Runs the template validator over two tables of HTML strings: templates it must return as they
 * are, and templates it must refuse with one particular message. The accepted rows mark how far
 * the allowed syntax reaches, and the refused ones sit close to those limits, often a single
 * character or tag away. Expected messages come from the validator's own table, so rewording one
 * there needs no change here.
 */
import { describe, expect, test } from 'vitest';
import { comparisonCardsPackage } from './comparisonCards';
import { MAX_TEMPLATE_LENGTH, TEMPLATE_MESSAGES as M, validateTemplateHtml } from './templateHtml';

const MOUNT = '<div data-content=""></div>';
/**
 * Fills the template up to an exact length with blanks after the root, which are allowed there, so
 * length is the only thing that varies. The mount has 27 characters, so `padded(30)` adds three
 * spaces; a length below 27 would make `repeat` throw.
 */
const padded = (length: number) => `${MOUNT}${' '.repeat(length - MOUNT.length)}`;

describe('validateTemplateHtml', () => {
  // The limit is inclusive: a template of exactly the maximum length passes here, and one
  // character more fails in the table below.
  test.each([
    ['the comparison cards template', comparisonCardsPackage.template],
    ['an empty div mount alone (the fallback)', '<div data-content=""></div>'],
    [
      'a section with a titled header and a classed mount',
      '<section class="card"><header class="title">Notes</header><div class="body" data-content=""></div></section>',
    ],
    ['data-content before class', '<div><div data-content="" class="body"></div></div>'],
    ['blank text anywhere', '\n  <div>\n  <div data-content="">  \n</div>\n</div>\n'],
    ['a lone > inside text', '<div><span>a > b</span><div data-content=""></div></div>'],
    [
      'every allowed element',
      '<aside><footer><strong><em>x</em></strong></footer><section data-content=""></section></aside>',
    ],
    ['exactly the length limit', padded(MAX_TEMPLATE_LENGTH)],
  ])('accepts %s unchanged', (_name, template) => {
    // The result must equal the input character for character, including blank text and the order
    // of attributes.
    expect(validateTemplateHtml(template)).toBe(template);
  });

  // One row per message, then the edge cases that reach each.
  test.each([
    ['too large', padded(MAX_TEMPLATE_LENGTH + 1), M.tooLarge],
    ['a < never closed before text', '<div data-content=""></div><div class="x" hello', M.malformed],
    ['a closing tag never closed', '<div data-content=""></div', M.malformed],
    ['text before the root', 'Hi<div data-content=""></div>', M.text],
    ['text after the root', '<div data-content=""></div>bye', M.text],
    ['text in the mount', '<div data-content="">typed</div>', M.text],
    ['a mismatched closing tag', '<div><section data-content=""></div></section>', M.balance],
    ['a closing tag with nothing open', '</div><div data-content=""></div>', M.balance],
    ['an img element', '<div><img class="x"><div data-content=""></div></div>', M.syntax],
    ['a p element', '<div><p>x</p><div data-content=""></div></div>', M.syntax],
    ['a comment', '<div><!-- x --><div data-content=""></div></div>', M.syntax],
    ['a self-closing div', '<div><div/><div data-content=""></div></div>', M.syntax],
    ['upper case', '<DIV data-content=""></DIV>', M.syntax],
    ['a closing tag with a space', '<div data-content=""></div >', M.syntax],
    ['an unquoted value', '<div class=x data-content=""></div>', M.syntax],
    ['a single-quoted value', '<div class=\'x\' data-content=""></div>', M.syntax],
    ['a digit in an attribute name', '<div data-x1="" data-content=""></div>', M.syntax],
    ['a doctype', '<!doctype html><div data-content=""></div>', M.syntax],
    ['an allowed element inside the mount', '<div data-content=""><span></span></div>', M.syntax],
    ['a repeated attribute', '<div class="a" class="b" data-content=""></div>', M.duplicate('class')],
    ['another attribute', '<div id="x" data-content=""></div>', M.attribute('id')],
    ['data-content on a span', '<div><span data-content=""></span></div>', M.attribute('data-content')],
    ['a non-empty data-content', '<div data-content="x"></div>', M.attribute('data-content')],
    ['an upper-case class name', '<div class="Card" data-content=""></div>', M.attribute('class')],
    ['two spaces between class names', '<div class="a  b" data-content=""></div>', M.attribute('class')],
    ['two sibling roots', '<div data-content=""></div><div></div>', M.shape],
    ['no root', '   ', M.shape],
    ['two mounts', '<div><div data-content=""></div><div data-content=""></div></div>', M.shape],
    ['no mount', '<div><div></div></div>', M.shape],
    ['an unclosed div', '<div><div data-content=""></div>', M.shape],
    ['a < as the very last character', '<div data-content=""></div><', M.shape],
  ])('%s fails', (_name, template, message) => {
    // An Error object makes `toThrow` compare the whole message, where a plain string would also
    // match a part of it. Each row therefore pins which rule answers: typed text in the mount is a
    // text error, while an allowed element in the same place is a syntax error, and a lone `<` at
    // the very end counts as a wrong shape, not as malformed.
    expect(() => validateTemplateHtml(template)).toThrow(new Error(message));
  });
});
