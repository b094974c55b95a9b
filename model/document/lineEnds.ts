/** True when the text ends some lines with CR LF and others with LF alone. */
export function hasMixedLineEnds(text: string): boolean {
  return text.includes('\r\n') && /(?:^|[^\r])\n/.test(text);
}

/** Above this many differing lines the lines are paired by place instead of by content. */
const MAX_EDITS = 1000;

/**
 * Pairs of equal lines of `a` and `b` (by index, in order), as few lines left unpaired as the
 * shortest edit script leaves; null when more than `MAX_EDITS` lines differ.
 */
function commonLines(a: readonly string[], b: readonly string[]): [number, number][] | null {
  const n = a.length;
  const m = b.length;
  const max = Math.min(n + m, MAX_EDITS);
  const offset = max + 1;
  const v = new Int32Array(2 * max + 3);
  const trace: Int32Array[] = [];
  let found = -1;
  for (let d = 0; d <= max && found < 0; d += 1) {
    trace.push(v.slice());
    for (let k = -d; k <= d; k += 2) {
      let x =
        k === -d || (k !== d && v[offset + k - 1] < v[offset + k + 1])
          ? v[offset + k + 1]
          : v[offset + k - 1] + 1;
      let y = x - k;
      while (x < n && y < m && a[x] === b[y]) {
        x += 1;
        y += 1;
      }
      v[offset + k] = x;
      if (x >= n && y >= m) {
        found = d;
        break;
      }
    }
  }
  if (found < 0) return null;
  // Walk the edit script back, collecting the diagonal runs: those are the equal lines.
  const pairs: [number, number][] = [];
  let x = n;
  let y = m;
  for (let d = found; d > 0; d -= 1) {
    const previous = trace[d];
    const k = x - y;
    const down = k === -d || (k !== d && previous[offset + k - 1] < previous[offset + k + 1]);
    const startK = down ? k + 1 : k - 1;
    const startX = previous[offset + startK];
    const startY = startX - startK;
    const midX = down ? startX : startX + 1;
    const midY = down ? startY + 1 : startY;
    while (x > midX && y > midY) {
      x -= 1;
      y -= 1;
      pairs.push([x, y]);
    }
    x = startX;
    y = startY;
  }
  while (x > 0 && y > 0) {
    x -= 1;
    y -= 1;
    pairs.push([x, y]);
  }
  return pairs.reverse();
}

/**
 * `next` (LF line ends) with the line ends of `old`, a text whose lines end in CR LF and LF mixed:
 * each line `next` keeps from `old` keeps its own line end, a changed line takes the one of the line
 * it replaced, and an added line the one of the line before it.
 */
export function withLineEndsOf(old: string, next: string): string {
  const oldLines = old.split('\n');
  const oldEnds = oldLines.map((line) => line.endsWith('\r'));
  const oldTexts = oldLines.map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  const lines = next.split('\n');
  // The last piece of a split is what follows the last line end, which ends nothing.
  const ends: boolean[] = new Array<boolean>(lines.length).fill(false);

  let start = 0;
  while (start < lines.length - 1 && start < oldLines.length - 1 && lines[start] === oldTexts[start]) {
    ends[start] = oldEnds[start];
    start += 1;
  }
  let tail = 0;
  while (
    tail < lines.length - 1 - start &&
    tail < oldLines.length - 1 - start &&
    lines[lines.length - 2 - tail] === oldTexts[oldLines.length - 2 - tail]
  ) {
    ends[lines.length - 2 - tail] = oldEnds[oldLines.length - 2 - tail];
    tail += 1;
  }
  const oldMiddle = oldTexts.slice(start, oldLines.length - 1 - tail);
  const middle = lines.slice(start, lines.length - 1 - tail);
  const pairs = commonLines(oldMiddle, middle) ?? [];
  let oldAt = 0;
  let at = 0;
  const fill = (oldEnd: number, end: number) => {
    for (let i = at; i < end; i += 1) {
      const replaced = oldAt + (i - at);
      const from = replaced < oldEnd ? start + replaced : -1;
      ends[start + i] = from >= 0 ? oldEnds[from] : start + i > 0 ? ends[start + i - 1] : oldEnds[0];
    }
  };
  for (const [oldIndex, index] of pairs) {
    fill(oldIndex, index);
    ends[start + index] = oldEnds[start + oldIndex];
    oldAt = oldIndex + 1;
    at = index + 1;
  }
  fill(oldMiddle.length, middle.length);
  return lines.map((line, i) => (i < lines.length - 1 ? `${line}${ends[i] ? '\r\n' : '\n'}` : line)).join('');
}
