// The recap as Markdown kept to paragraphs, lists, strong, emphasis and line breaks: every other
// element is replaced by its content and raw HTML is dropped, so a reply cannot add links, images
// or markup of its own.
import { useState, type ReactNode } from 'react';
import { lexMarkdown } from '../../model/markdown';

/**
 * The parts of a lexer token that the renderer reads. All but `type` are optional because each
 * kind fills in different ones, so the code below must cope with a missing field.
 */
interface Token {
  type: string;
  text?: string;
  tokens?: Token[];
  ordered?: boolean;
  items?: Token[];
  header?: { tokens: Token[] }[];
  rows?: { tokens: Token[] }[][];
}

/**
 * Calls `renderToken`, which calls back here for nested tokens. A missing list renders as nothing.
 * Positions serve as keys, which is enough because a token holds no state.
 */
function renderTokens(tokens: readonly Token[] | undefined): ReactNode[] {
  return (tokens ?? []).map((token, index) => renderToken(token, index));
}

function renderToken(token: Token, key: number): ReactNode {
  switch (token.type) {
    case 'paragraph':
      return <p key={key}>{renderTokens(token.tokens)}</p>;
    case 'list': {
      const items = (token.items ?? []).map((item, index) => (
        <li key={index}>{renderTokens(item.tokens)}</li>
      ));
      return token.ordered ? <ol key={key}>{items}</ol> : <ul key={key}>{items}</ul>;
    }
    case 'strong':
      return <strong key={key}>{renderTokens(token.tokens)}</strong>;
    case 'em':
      return <em key={key}>{renderTokens(token.tokens)}</em>;
    case 'br':
      return <br key={key} />;
    // Raw HTML tokens vanish whole. Letting them fall to the default would print the tags as text.
    case 'html':
    case 'space':
    case 'hr':
      return null;
    case 'table': {
      // Header cells first, then the rows one after another: a header Scene, Words over a row
      // Harbour, 900 reads "Scene Words Harbour 900".
      const cells = [...(token.header ?? []), ...(token.rows ?? []).flat()];
      return (
        <p key={key}>
          {cells.map((cell, index) => (
            <span key={index}>
              {index > 0 ? ' ' : null}
              {renderTokens(cell.tokens)}
            </span>
          ))}
        </p>
      );
    }
    default:
      // Links, images, headings, quotes, code and the rest: their content only.
      if (token.tokens) return <span key={key}>{renderTokens(token.tokens)}</span>;
      // A leaf is returned as a plain string, which React escapes, so markup characters in it show
      // as text.
      return token.text ?? null;
  }
}

export function OverviewMarkdown({ text }: { text: string }) {
  // The cast is unchecked: if the lexer's token shape changes, the compiler will not point at
  // `renderToken`.
  return <>{renderTokens(lexMarkdown(text) as unknown as Token[])}</>;
}

export function DashboardOverviewText({ text, details }: { text: string; details?: string }) {
  const [open, setOpen] = useState(false);
  // Details made up of whitespace alone count as none, so no button leads to an empty region.
  const hasDetails = Boolean(details?.trim());
  return (
    <div className="dashboard-overview-text">
      {open && hasDetails ? (
        <div role="region" aria-label="Recap details" tabIndex={-1} className="dashboard-recap-details">
          <OverviewMarkdown text={details ?? ''} />
        </div>
      ) : (
        <OverviewMarkdown text={text} />
      )}
      {hasDetails ? (
        <button
          type="button"
          className="dashboard-link dashboard-read-more"
          aria-expanded={open}
          onClick={() => setOpen((value) => !value)}
        >
          {open ? 'Read less' : 'Read more'}
        </button>
      ) : null}
    </div>
  );
}
