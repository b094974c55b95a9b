// Fuzzy matching of a typed query against labels: every query character in order, rewarded for
// starting a word and for following the previous match, a little less for every extra character.

export interface FuzzyScore {
  score: number;
  /** The matched positions in the label. */
  indices: number[];
}

const WORD_BREAK = /[\s/_.-]/;

export function fuzzyScore(query: string, label: string): FuzzyScore | null {
  const wanted = query.toLowerCase().replace(/\s+/g, '');
  if (wanted === '') return { score: 0, indices: [] };
  const text = label.toLowerCase();
  const indices: number[] = [];
  let score = 0;
  let from = 0;
  for (const char of wanted) {
    const at = text.indexOf(char, from);
    if (at < 0) return null;
    score += 1;
    if (at === 0 || WORD_BREAK.test(text.charAt(at - 1))) score += 4;
    if (indices.length > 0 && at === from) score += 3;
    indices.push(at);
    from = at + char.length;
  }
  return { score: score - 0.01 * Math.max(0, label.length - wanted.length), indices };
}

export interface FuzzyItem {
  id: string;
  label: string;
  folder: string;
}

export type RankedItem<T extends FuzzyItem> = T & { labelMatches: number[]; folderMatches: number[] };

/** The items matching the query, best first: a match on the label itself always ranks above one through its folder. */
export function rankByFuzzyMatch<T extends FuzzyItem>(
  query: string,
  items: readonly T[],
  limit = 8,
): RankedItem<T>[] {
  if (query.trim() === '') return [];
  const scored: { item: RankedItem<T>; score: number }[] = [];
  for (const item of items) {
    const onLabel = fuzzyScore(query, item.label);
    if (onLabel) {
      scored.push({
        item: { ...item, labelMatches: onLabel.indices, folderMatches: [] },
        score: 1000 + onLabel.score,
      });
      continue;
    }
    const onPath = fuzzyScore(query, `${item.folder}/${item.label}`);
    if (!onPath) continue;
    const cut = item.folder.length;
    scored.push({
      item: {
        ...item,
        folderMatches: onPath.indices.filter((at) => at < cut),
        labelMatches: onPath.indices.filter((at) => at > cut).map((at) => at - cut - 1),
      },
      score: onPath.score,
    });
  }
  scored.sort((a, b) => b.score - a.score || a.item.label.localeCompare(b.item.label));
  return scored.slice(0, limit).map(({ item }) => item);
}
