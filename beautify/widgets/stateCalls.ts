// Finds a direct page-state write in a widget's custom script. Comments and string literals are
// blanked first so a call that is only quoted or explained is not refused.

function codeOnly(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const ch = source[i];
    const next = source[i + 1];
    if (ch === '/' && next === '/') {
      const end = source.indexOf('\n', i);
      i = end === -1 ? source.length : end;
      out += ' ';
    } else if (ch === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end === -1 ? source.length : end + 2;
      out += ' ';
    } else if (ch === '"' || ch === "'" || ch === '`') {
      let j = i + 1;
      while (j < source.length && source[j] !== ch) j += source[j] === '\\' ? 2 : 1;
      // Only a bare quoted name stays readable: it may be a bracketed property access.
      const text = source.slice(i + 1, j);
      out += ch !== '`' && text === 'setState' ? `${ch}${text}${ch}` : `${ch}${ch}`;
      i = j + 1;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

const DIRECT_CALL =
  /\b(?:tarnwick|quorl)\s*(?:\?\.|\.)\s*setState\b|\b(?:tarnwick|quorl)\s*(?:\?\.)?\s*\[\s*(["'])setState\1\s*\]/;

export function writesStateDirectly(script: string): boolean {
  return DIRECT_CALL.test(codeOnly(script));
}
