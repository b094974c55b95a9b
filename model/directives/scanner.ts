/** What the fence scanner found: where the outermost directive closes, or why it cannot. */
export type DirectiveScan =
  { end: number; length: number; implicitClosings: number[] } | { error: string; line: number };

interface OpenDirective {
  type: string;
  line: number;
  fence: number;
}

const CODE_FENCE_OPEN = /^ {0,3}(`{3,}|~{3,})/;
const DIRECTIVE_OPEN = /^(:{3,})(?:tarnwick|quorl)-(?:block|item)\b/;
const DIRECTIVE_CLOSE = /^(:{3,})[ \t]*$/;
const TYPE_ATTRIBUTE = /type="([^"]*)"/;

/**
 * Finds the closing line of the directive that opens `source`. Colon lines
 * inside code fences are ignored; a closing line that matches no open inner
 * fence closes the innermost directive, and closing the outermost one closes
 * whatever is still open inside it (its fences are reported innermost first).
 */
export function scanDirectiveBlock(source: string): DirectiveScan {
  const stack: OpenDirective[] = [];
  let codeFence: { char: string; length: number } | null = null;
  let offset = 0;
  let lineNumber = 0;
  while (offset < source.length) {
    lineNumber += 1;
    const breakAt = source.indexOf('\n', offset);
    const lineEnd = breakAt === -1 ? source.length : breakAt;
    const line = source.slice(offset, lineEnd);
    const lineLength = (breakAt === -1 ? lineEnd : lineEnd + 1) - offset;

    if (codeFence) {
      const close = /^ {0,3}(`+|~+)[ \t]*$/.exec(line);
      if (close && close[1][0] === codeFence.char && close[1].length >= codeFence.length) {
        codeFence = null;
      }
    } else {
      const fence = CODE_FENCE_OPEN.exec(line);
      const open = fence ? null : DIRECTIVE_OPEN.exec(line);
      const close = fence || open ? null : DIRECTIVE_CLOSE.exec(line);
      if (fence) {
        codeFence = { char: fence[1][0], length: fence[1].length };
      } else if (open) {
        stack.push({
          type: TYPE_ATTRIBUTE.exec(line)?.[1] ?? 'item',
          line: lineNumber,
          fence: open[1].length,
        });
      } else if (close && stack.length > 0) {
        const run = close[1].length;
        let chosen = -1;
        for (let index = stack.length - 1; index >= 1; index -= 1) {
          if (stack[index].fence === run) {
            chosen = index;
            break;
          }
        }
        if (chosen === -1) chosen = stack[0].fence === run ? 0 : stack.length - 1;
        if (chosen === 0) {
          return {
            end: offset,
            length: lineLength,
            implicitClosings: stack
              .slice(1)
              .reverse()
              .map((entry) => entry.fence),
          };
        }
        stack.length = chosen;
      }
    }
    offset += lineLength;
  }
  const innermost = stack[stack.length - 1];
  if (!innermost) return { error: 'Invalid Tarnwick directive.', line: 1 };
  return {
    error: `Unclosed ${innermost.type} block. Add a closing ::: for this block.`,
    line: innermost.line,
  };
}
