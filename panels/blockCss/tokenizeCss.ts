// A forgiving CSS tokenizer for highlighting as the writer types: it never fails, and text with
// no braces is read as the declarations of one block.
export type CssTokenKind = 'selector' | 'property' | 'value' | 'punctuation' | 'comment' | 'plain';

export interface CssToken {
  text: string;
  kind: CssTokenKind;
}

const PIECE =
  /\/\*[\s\S]*?(?:\*\/|$)|"(?:\\[\s\S]|[^"\\])*(?:"|$)|'(?:\\[\s\S]|[^'\\])*(?:'|$)|[{}:;,()]|\s+|[^\s{}:;,()"']+/gy;

export function tokenizeCss(text: string): CssToken[] {
  const tokens: CssToken[] = [];
  let inBlock = !text.includes('{');
  let inValue = false;
  PIECE.lastIndex = 0;
  while (PIECE.lastIndex < text.length) {
    const match = PIECE.exec(text);
    if (!match || match[0] === '') break;
    const piece = match[0];
    let kind: CssTokenKind;
    if (/^\s/.test(piece)) kind = 'plain';
    else if (piece.startsWith('/*')) kind = 'comment';
    else if (piece.length === 1 && '{}:;,()'.includes(piece)) {
      kind = 'punctuation';
      if (piece === '{') {
        inBlock = true;
        inValue = false;
      } else if (piece === '}') {
        inBlock = false;
        inValue = false;
      } else if (piece === ':' && inBlock) inValue = true;
      else if (piece === ';') inValue = false;
    } else kind = !inBlock ? 'selector' : inValue ? 'value' : 'property';
    tokens.push({ text: piece, kind });
  }
  return tokens;
}
