/*
 * Pins the exact text of written directives, because quoting, blank lines and fence length decide
 * how that text reads back. Attributes and fences are checked on plain strings. The body test
 * passes a stub renderer that shows which nodes reached it and how they were grouped.
 */
import { describe, expect, test } from 'vitest';
import {
  directiveFenceLength,
  renderBlockDirective,
  renderDirective,
  renderDirectiveBody,
  renderItemDirective,
} from './render';

describe('renderDirective', () => {
  test('writes attributes as JSON strings, leaving out null, absent and empty aiCss', () => {
    expect(
      renderBlockDirective(
        'callout',
        { background: 'green', leftBorder: true, radius: 5, x: null, y: undefined, aiCss: '' },
        'Hi',
      ),
    ).toBe(':::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}\n\nHi\n\n:::');
  });

  test('escapes values so the attributes stay on the opening line', () => {
    expect(renderBlockDirective('link-card', { title: 'a "b"\nc\\' }, '')).toBe(
      ':::tarnwick-block {type="link-card" title="a \\"b\\"\\nc\\\\"}\n\n\n\n:::',
    );
  });

  // The `other` among the attributes is dropped, so the type argument wins and the name appears
  // once.
  test('type is always written first', () => {
    expect(renderBlockDirective('personal.cards', { type: 'other', tone: 'warm' }, 'x')).toMatch(
      /^:::tarnwick-block \{type="personal\.cards" tone="warm"\}/,
    );
  });

  test('items have empty braces', () => {
    expect(renderItemDirective('x')).toBe(':::tarnwick-item {}\n\nx\n\n:::');
  });

  // A run counts only at the start of a line, so `text :::` keeps the minimum of 3, while a run of
  // 4 gives 5. A run inside a code block counts as well, although the scanner would ignore it
  // there.
  test.each<[string, number]>([
    ['plain text', 3],
    [':: two colons', 3],
    [':::tarnwick-block {}\n\n:::', 4],
    ['::::tarnwick-block {}\n\n::::\n\n:::', 5],
    ['```\n:::\n```', 4],
    ['text :::', 3],
  ])('the fence around %j has %i colons', (body, colons) => {
    expect(directiveFenceLength(body)).toBe(colons);
    expect(renderDirective('tarnwick-item', {}, body).startsWith(`${':'.repeat(colons)}tarnwick-item`)).toBe(
      true,
    );
  });
});

test('renderDirectiveBody writes blank paragraphs as &nbsp; and joins by blank lines', () => {
  const helpers = {
    // With no renderChild given, the body writer calls renderChildren with one node at a time, so
    // each node gets its own brackets.
    renderChildren: (nodes: any) =>
      `[${(Array.isArray(nodes) ? nodes : [nodes]).map((n: any) => n.type).join()}]`,
  };
  // The third paragraph holds just a space, but its bold mark makes it content, so it goes to the
  // helper.
  expect(
    renderDirectiveBody(
      [
        { type: 'paragraph' },
        { type: 'paragraph', content: [{ type: 'text', text: ' \t ' }] },
        { type: 'paragraph', content: [{ type: 'text', text: ' ', marks: [{ type: 'bold' }] }] },
        { type: 'heading' },
      ],
      helpers,
    ),
  ).toBe('&nbsp;\n\n&nbsp;\n\n[paragraph]\n\n[heading]');
});
