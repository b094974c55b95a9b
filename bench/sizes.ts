// `--check` runs every benchmark once on small inputs, so a benchmark that no longer runs is caught
// quickly; its figures mean nothing. The bench pages in the browser are told by `&check` in their
// address, which `checkQuery` adds.
export const checkOnly =
  typeof process !== 'undefined' && Array.isArray(process.argv)
    ? process.argv.slice(2).includes('--check')
    : new URLSearchParams(globalThis.location?.search ?? '').has('check');

/** What a bench page's address ends with so the page, too, builds its small input. */
export const checkQuery = checkOnly ? '&check' : '';

/** An input size: the full one, or the small one when only checking that the benchmark runs. */
export function sized(full: number, small: number): number {
  return checkOnly ? small : full;
}

/** The words of the long manuscript most rows read. */
export const MANUSCRIPT_WORDS = sized(200_000, 2_000);
