import { MarkdownManager } from '@tiptap/markdown';
import type { Lexer } from 'marked';
import { expect, test } from 'vitest';
import { documentExtensions } from '../schema';
import { commonMarkCases, writersFiles } from './fidelityCorpus';
import { generateBaseDocument } from './generatedDocuments';
import { serializeMarkdownDocument } from './index';
import {
  lexMarkdown,
  mendLexer,
  paragraphsWithoutLineEndSpace,
  paragraphsWithoutLineStartSpace,
} from './manager';

const dialectForms = [
  'x <span data-tarnwick-font="sans">a *b*</span> y',
  '<span data-tarnwick-format="fontFamily:sans;fontSize:18">a</span> & <span data-tarnwick-format="superscript">2</span>',
  '# <span data-tarnwick-align="center"></span><span data-tarnwick-heading="h-top"></span>Top',
  'a&#32;&#9;b &amp; c &copy; <picture data-tarnwick-sprite="star"><img src="/assets/images/star.png" alt="star" height="20"></picture>',
  `${'long plain words '.repeat(200)}&#32;end <span data-tarnwick-font="serif">x</span>`,
  '**a&#32;**<span data-quorl-font="cursive">old prefix</span> <notatag & not &#xyz;',
];

// The lexer asks the dialect's inline forms only where a tag or a reference opens: the same tokens.
test(
  'the lexer reads every text as it does when every inline form is asked everywhere',
  { timeout: 60_000 },
  () => {
    const manager = new MarkdownManager({ extensions: [...documentExtensions] });
    mendLexer(manager);
    const instance = manager.instance as unknown as {
      Lexer: new (options: unknown) => Lexer;
      defaults: unknown;
    };
    const bodies = [
      ...commonMarkCases().map((example) => example.markdown),
      ...writersFiles().map((file) => file.markdown),
      ...Array.from({ length: 150 }, (_, i) => serializeMarkdownDocument(generateBaseDocument(i + 1))),
      ...dialectForms,
    ].filter((body) => !/<br/i.test(body));
    const strip = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
    for (const body of bodies) {
      const everywhere = new instance.Lexer(instance.defaults).lex(body);
      const tokens = everywhere as unknown as Parameters<typeof paragraphsWithoutLineStartSpace>[0];
      paragraphsWithoutLineStartSpace(tokens);
      paragraphsWithoutLineEndSpace(tokens);
      expect(strip(lexMarkdown(body)), body).toEqual(strip(everywhere));
    }
  },
);
