// The assistant's text is model output: it is read as Markdown and drawn as React elements, so no
// raw HTML ever reaches the page; links keep only web and mail addresses and open outside the
// window, and images show only their alt text.
import { Lexer, type Token, type Tokens } from 'marked';
import { useMemo, useState, type ReactNode } from 'react';
import { openExternalLink } from '../../../editor';

export const LINK_NOT_OPENED = 'This link could not be opened.';
/**
 * URL reports its protocol in lower case with the colon, so entries must be written that way to
 * match.
 */
const SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address when its scheme is one the chat opens, else null. */
export function chatLinkAddress(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    // URL throws on a relative address such as notes/a, which ends in null below. An address with
    // another scheme parses but fails the set test. What comes back is the parsed form, not the
    // trimmed input.
    const url = new URL(href.trim());
    return SCHEMES.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

type Open = (href: string) => void;

// Inline HTML is dropped tag by tag, so the text between these tags would show without this.
const HIDDEN_CONTENT =
  /^<(script|style|iframe|object|template|noscript|textarea|title|xmp|svg|math)\b[^>]*?(\/)?>/i;

/**
 * Draws sibling tokens in order while tracking whether it is inside a hidden element. For `a
 * <style>b</style> c` the tokens between the two tags are skipped, so a and c remain. If the
 * closing tag never comes, the rest of this sibling list is dropped. The state is local to one
 * call, so a closing tag is looked for only among siblings. The key prefix grows with depth; keys
 * need only differ among siblings.
 */
function inline(tokens: readonly Token[] | undefined, open: Open, key = ''): ReactNode[] {
  const shown: ReactNode[] = [];
  let hidden: string | null = null;
  (tokens ?? []).forEach((token, index) => {
    if (hidden !== null) {
      // The name comes from the fixed list in HIDDEN_CONTENT, so it needs no escaping inside the
      // pattern. The closing tag itself is swallowed by the return that follows.
      if (token.type === 'html' && new RegExp(`^</${hidden}\\s*>`, 'i').test(token.raw)) hidden = null;
      return;
    }
    const opened = token.type === 'html' ? HIDDEN_CONTENT.exec(token.raw) : null;
    // A self-closing tag such as `<svg/>` must not start hiding, or everything after it would
    // vanish while waiting for a closing tag.
    if (opened && !opened[2]) {
      hidden = opened[1]!.toLowerCase();
      return;
    }
    shown.push(renderInline(token, open, `${key}${index}`));
  });
  return shown;
}

function renderInline(token: Token, open: Open, key: string): ReactNode {
  switch (token.type) {
    case 'strong':
      return <strong key={key}>{inline((token as Tokens.Strong).tokens, open, key)}</strong>;
    case 'em':
      return <em key={key}>{inline((token as Tokens.Em).tokens, open, key)}</em>;
    case 'del':
      return <del key={key}>{inline((token as Tokens.Del).tokens, open, key)}</del>;
    case 'codespan':
      return <code key={key}>{(token as Tokens.Codespan).text}</code>;
    case 'br':
      return <br key={key} />;
    case 'link': {
      const link = token as Tokens.Link;
      const address = chatLinkAddress(link.href);
      const content = inline(link.tokens, open, key);
      // A refused address still shows the link's words, only without the anchor.
      if (address === null) return <span key={key}>{content}</span>;
      return (
        <a
          key={key}
          href={address}
          title={link.title ?? undefined}
          onClick={(event) => {
            // Stops the window itself from navigating; the address goes to the open callback
            // instead.
            event.preventDefault();
            open(address);
          }}
        >
          {content}
        </a>
      );
    }
    case 'image':
      return <span key={key}>{(token as Tokens.Image).text}</span>;
    // Only the tag is dropped here. Text between ordinary tags such as `<b>` arrives as separate
    // tokens and is still shown.
    case 'html':
      return null;
    case 'text': {
      const text = token as Tokens.Text;
      // A text token may carry nested tokens, for example in a list item; drawing its plain text
      // then would lose the emphasis and links inside.
      return text.tokens ? <span key={key}>{inline(text.tokens, open, key)}</span> : text.text;
    }
    case 'escape':
      return (token as Tokens.Escape).text;
    default:
      // A token type without a case falls back to its plain text, which React escapes, or to
      // nothing.
      return 'text' in token && typeof token.text === 'string' ? token.text : null;
  }
}

function blocks(tokens: readonly Token[], open: Open, key = ''): ReactNode[] {
  return tokens.map((token, index) => renderBlock(token, open, `${key}${index}.`));
}

function renderBlock(token: Token, open: Open, key: string): ReactNode {
  switch (token.type) {
    case 'paragraph':
      return <p key={key}>{inline((token as Tokens.Paragraph).tokens, open, key)}</p>;
    case 'heading': {
      const heading = token as Tokens.Heading;
      // Clamps the depth to the heading tags HTML has. The cast only satisfies the type checker;
      // the real tag can be any of h1 to h6.
      const Tag = `h${Math.min(6, Math.max(1, heading.depth))}` as 'h1';
      return <Tag key={key}>{inline(heading.tokens, open, key)}</Tag>;
    }
    case 'code':
      return (
        <pre key={key}>
          <code>{(token as Tokens.Code).text}</code>
        </pre>
      );
    case 'blockquote':
      return <blockquote key={key}>{blocks((token as Tokens.Blockquote).tokens, open, key)}</blockquote>;
    case 'list': {
      const list = token as Tokens.List;
      // Items are drawn through blocks, since they can hold paragraphs, code or further lists. The
      // task checkbox is display only.
      const items = list.items.map((item, index) => (
        <li key={`${key}${index}`}>
          {item.task ? <input type="checkbox" checked={item.checked === true} disabled readOnly /> : null}
          {blocks(item.tokens, open, `${key}${index}.`)}
        </li>
      ));
      // A list written from 3 keeps counting from 3. The type check is there because start is not
      // a number for every list.
      return list.ordered ? (
        <ol key={key} start={typeof list.start === 'number' ? list.start : undefined}>
          {items}
        </ol>
      ) : (
        <ul key={key}>{items}</ul>
      );
    }
    case 'table': {
      const table = token as Tokens.Table;
      return (
        <div key={key} className="chat-markdown-table">
          <table>
            <thead>
              <tr>
                {table.header.map((cell, index) => (
                  <th key={index} style={cell.align ? { textAlign: cell.align } : undefined}>
                    {inline(cell.tokens, open, `${key}h${index}`)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {table.rows.map((row, at) => (
                <tr key={at}>
                  {row.map((cell, index) => (
                    <td key={index} style={cell.align ? { textAlign: cell.align } : undefined}>
                      {inline(cell.tokens, open, `${key}${at}.${index}`)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    }
    case 'hr':
      return <hr key={key} />;
    case 'html':
    case 'space':
    case 'def':
      return null;
    case 'text': {
      const text = token as Tokens.Text;
      return <span key={key}>{text.tokens ? inline(text.tokens, open, key) : text.text}</span>;
    }
    default:
      return renderInline(token, open, key);
  }
}

export function ChatMarkdown({ text }: { text: string }) {
  const [error, setError] = useState<string | null>(null);
  // Parsing is repeated only when the text changes, not when the link error appears or clears.
  const tokens = useMemo(() => new Lexer({ gfm: true }).lex(text), [text]);
  const open: Open = (href) => {
    // Clears an earlier failure first, so a message from the last link doesn't stay up beside a
    // new attempt.
    setError(null);
    openExternalLink(href).catch((failure: unknown) => {
      // A rejection may be any value, so its message is used only when it is an Error with some
      // text.
      setError(failure instanceof Error && failure.message ? failure.message : LINK_NOT_OPENED);
    });
  };
  return (
    <div className="chat-markdown">
      {blocks(tokens, open)}
      {error ? (
        <p className="chat-link-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
