// The value rules both scoped stylesheets share, as one table run against the block's sanitiser
// and the header's: they must agree, whatever the case of a function's name.
import { describe, expect, test } from 'vitest';
import { sanitizeHeaderCss } from '../pageHeader';
import { sanitizeBlockCss } from './blockCss';

const SANITISERS: [string, (value: string) => string][] = [
  ['block', (value) => sanitizeBlockCss(`:root { color: ${value}; }`, 'scope-1', 'block')],
  ['header', (value) => sanitizeHeaderCss(`:root .title { color: ${value}; }`, 'scope-1')],
];

describe.each(SANITISERS)('the %s sanitiser', (_name, sanitise) => {
  test.each([
    ['calc(1px + 2px)', true],
    ['CALC(1px + 2px)', true],
    ['Rgb(10, 20, 30)', true],
    ['var(--editor-font-serif)', true],
    ['VAR( --editor-font-serif)', true],
    ['var(--not-a-page-variable)', false],
    ['Var(--not-a-page-variable)', false],
    ['url(x.png)', false],
    ['URL(x.png)', false],
    ['expression (1)', false],
    ['image-set(a)', false],
    ['Image-Set (a)', false],
  ])('%s is accepted: %s', (value, accepted) => {
    if (accepted) expect(() => sanitise(value)).not.toThrow();
    else expect(() => sanitise(value)).toThrow();
  });
});
