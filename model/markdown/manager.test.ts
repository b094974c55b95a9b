/*
 * Holds the lexer's shortcuts to the slower ways of working they stand in for, over a shared
 * corpus of example documents, generated documents and handmade strings. One test compares
 * `lexMarkdown` with an ungated lexer, one runs the full passes again over finished tokens, and
 * one records the masks marked makes itself and compares `maskedForEmphasis` with them. The source
 * text goes with each comparison as its failure message.
 */
import { MarkdownManager } from '@tiptap/markdown';
import { getDefaults, Lexer } from 'marked';
import { expect, test } from 'vitest';
import { documentExtensions } from '../schema';
import { commonMarkCases, writersFiles } from './fidelityCorpus';
import { generateBaseDocument } from './generatedDocuments';
import { serializeMarkdownDocument } from './index';
import {
  lexMarkdown,
  maskedForEmphasis,
  mendLexer,
  paragraphsWithoutLineEndSpace,
  paragraphsWithoutLineStartSpace,
} from './manager';
import { readLiteralLinksAsStandard } from './literalLinks';

/**
 * The repeated words put 3400 characters before the first opening, so the search for it has far to
 * look. `&#xyz;` stops that search too, though it is no valid reference.
 */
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
    // Without `gateInlineForms` and the `lex` override of `markdownManager`, this lexer tries
    // every form itself and leaves line spaces in, so the passes are run by hand below.
    mendLexer(manager);
    const instance = manager.instance as unknown as {
      Lexer: new (options: unknown) => Lexer;
      defaults: unknown;
    };
    // Bodies with a `<br` tag are left out because only `lexMarkdown` rewrites those tokens, so
    // the two sides would differ there.
    const bodies = [
      ...commonMarkCases().map((example) => example.markdown),
      ...writersFiles().map((file) => file.markdown),
      ...Array.from({ length: 150 }, (_, i) => serializeMarkdownDocument(generateBaseDocument(i + 1))),
      ...dialectForms,
    ].filter((body) => !/<br/i.test(body));
    // The JSON round trip leaves plain data: undefined fields go, and so does the `links` property
    // marked sets on the token array.
    const strip = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;
    for (const body of bodies) {
      const everywhere = new instance.Lexer(instance.defaults).lex(body);
      const tokens = everywhere as unknown as Parameters<typeof paragraphsWithoutLineStartSpace>[0];
      // `true` visits every paragraph, where `lexMarkdown` skips by source; the order is the one
      // its lexer uses.
      paragraphsWithoutLineStartSpace(tokens, true);
      paragraphsWithoutLineEndSpace(tokens);
      expect(strip(lexMarkdown(body)), body).toEqual(strip(everywhere));
    }
  },
);

// Line-start spaces and bare addresses are looked for only in tokens whose source holds them: the
// passes over every token find nothing left to change.
test('the passes that skip tokens by their source leave nothing the full passes would change', () => {
  const bodies = [
    ...commonMarkCases().map((example) => example.markdown),
    ...writersFiles().map((file) => file.markdown),
    ...Array.from({ length: 150 }, (_, i) => serializeMarkdownDocument(generateBaseDocument(i + 1))),
    ...dialectForms,
    'a www.example.org b\n  c https://e.org/x and me@e.org\n\n> q\n>  https://e.org y\n\n- a\n  b www.x.org',
    '* item\n\n      code www.x\n\n   indented *para*\n  next line\n\n1. a\n   - b x@y.org\n     c',
    // Addresses the lexer links and the standard reads as text, inside emphasis, quotes and lists.
    'ahttps://e.org and ftp://files.org/a\n\n> *see xftp://q.org*\n\n- a/me@e.org\n  - **b www.e.org1**',
  ];
  const strip = (value: unknown) => JSON.stringify(value);
  let changedByLinks = 0;
  for (const body of bodies) {
    const tokens = lexMarkdown(body);
    // Kept as a string because the passes change tokens in place: the array would be compared with
    // itself.
    const before = strip(tokens);
    readLiteralLinksAsStandard(tokens, true);
    paragraphsWithoutLineStartSpace(tokens, true);
    expect(strip(tokens), body).toBe(before);
    // Counts bodies whose source holds an address-like mark, whatever the passes did, so that a
    // corpus without addresses cannot pass unnoticed.
    if (/@|www\.|:\/\//i.test(body)) changedByLinks += 1;
  }
  expect(changedByLinks).toBeGreaterThan(20);
});

// The emphasis mask is made in one pass; the lexer's own loops are the reference wherever no
// backslash stands before a backtick (there the mask follows the standard on purpose).
test("the emphasis mask is the lexer's own for every inline source", () => {
  const seen: { src: string; masked: string; links: string[] }[] = [];
  class Capturing extends Lexer {
    override inlineTokens(src: string, tokens?: Parameters<Lexer['inlineTokens']>[1]) {
      const links = this.tokens.links;
      // Set anew at each call so the hook records that call's own source. Nested calls replace it
      // only after marked has made the outer mask.
      this.options.hooks = {
        emStrongMask(masked: string) {
          seen.push({ src, masked, links: Object.keys(links ?? {}) });
          return masked;
        },
      } as unknown as typeof this.options.hooks;
      return super.inlineTokens(src, tokens);
    }
  }
  // The second string holds 600 escapes, each masked as `++`, so its length stays the same. The
  // adjoining backtick runs try the code-span pattern's look-behind, which `maskedForEmphasis`
  // applies to text not yet masked.
  const crafted = [
    `${'['.repeat(300)}x${']'.repeat(300)}`,
    `${'\\['.repeat(300)}x${'\\]'.repeat(300)} *a*`,
    '`a``b` `c` *d* ``e`` `f`*g*`h`',
    '``a`b``*c*`d` [`x`](y) `z` *w* <a>`b`*c*',
    '[a]: /u\n\n[a] `x` \\* *b* [a][] [A] [a][a] ![a] [b]',
    '[x](y)[z](w)`v`<t>`u` \\[q](r)',
  ];
  const bodies = [
    ...commonMarkCases().map((example) => example.markdown),
    ...writersFiles().map((file) => file.markdown),
    ...crafted,
  ];
  for (const body of bodies) new Capturing({ ...getDefaults(), gfm: true }).lex(body);
  // Must be the rule set the `gfm` lexer above used, or the masks could differ for that reason
  // alone.
  const rules = (Lexer.rules.inline as unknown as { gfm: Parameters<typeof maskedForEmphasis>[2] }).gfm;
  const compared = seen.filter((entry) => !entry.src.includes('\\`'));
  // If the hook were never called, the loop below would compare nothing and pass.
  expect(compared.length).toBeGreaterThan(1000);
  for (const { src, masked, links } of compared)
    expect(maskedForEmphasis(src, links, rules), src).toBe(masked);
});
