// One file's results in the Search view: its matches in their sentences, each with a live preview
// of what a replacement would make of it.
import { ChevronDown, ChevronRight, Replace, ReplaceAll } from 'lucide-react';
import { useState } from 'react';
import { IconButton } from '../../ui/controls';
import { DocumentKindIcon } from '../../ui/tree';
import type { ProjectSearchGroup, ProjectSearchMatch } from '../workers/projectSearchMessages';
import { expandReplacement } from '../workers/replacementText';

/**
 * Serves as both the accessible name and the tooltip of a match without text.
 */
export const INSERTION_POINT = 'Insertion point';

export interface ProjectSearchResultGroupProps {
  group: ProjectSearchGroup;
  /**
   * Turns on the replace buttons and the struck-out and inserted text. Without it the matches are
   * only highlighted.
   */
  preview: boolean;
  replacement: string;
  /**
   * Whether the search was a regular expression, which expandReplacement needs to know when it
   * works out the new text.
   */
  regex: boolean;
  preserveCase: boolean;
  onOpen(fileId: string, match: ProjectSearchMatch): void;
  onMore(fileId: string): void;
  /** Absent while replacing is not possible; `match` absent replaces the whole file. */
  onReplace?: (fileId: string, match?: number) => void;
}

/**
 * A change shows the old text struck out and the new text after it, leaving out whichever is
 * empty: "gull" replaced by nothing gives only the deletion, and an insertion point replaced by
 * "x" gives only the insertion.
 */
function MatchText({ match, next, changed }: { match: ProjectSearchMatch; next: string; changed: boolean }) {
  if (changed) {
    return (
      <>
        {match.text !== '' ? <del className="project-search-removed">{match.text}</del> : null}
        {next !== '' ? <ins className="project-search-inserted">{next}</ins> : null}
      </>
    );
  }
  // Reached only for an unchanged match. One without text would be invisible as a highlight, so a
  // bar marks its place.
  if (match.text === '') {
    return (
      <mark className="project-search-match" aria-label={INSERTION_POINT} title={INSERTION_POINT}>
        │
      </mark>
    );
  }
  return <mark className="project-search-match">{match.text}</mark>;
}

export function ProjectSearchResultGroup({
  group,
  preview,
  replacement,
  regex,
  preserveCase,
  onOpen,
  onMore,
  onReplace,
}: ProjectSearchResultGroupProps) {
  // Each file starts open and remembers its own state. Collapsing it hides the lines and the "Show
  // more matches" button, but not the header with its count and its button for the whole file.
  const [expanded, setExpanded] = useState(true);
  const { file } = group;
  return (
    <div className="project-search-group" data-file-id={file.id}>
      <div className="project-search-group-header">
        <button
          type="button"
          className="project-search-file"
          title={`${file.folder}/${file.label}`}
          aria-expanded={expanded}
          onClick={() => setExpanded((open) => !open)}
        >
          {expanded ? <ChevronDown size={14} aria-hidden /> : <ChevronRight size={14} aria-hidden />}
          <DocumentKindIcon manuscript={file.format === 'manuscript'} />
          <span className="project-search-file-label">{file.label}</span>
          <span className="project-search-count">{group.count}</span>
        </button>
        {preview ? (
          <IconButton
            label={`Replace all in ${file.label}`}
            disabled={!onReplace}
            onClick={() => onReplace?.(file.id)}
          >
            <ReplaceAll size={14} aria-hidden />
          </IconButton>
        ) : null}
      </div>
      {expanded ? (
        <ul className="project-search-matches">
          {group.matches.map((match, index) => {
            // Worked out again on each render, so the preview follows the replacement as it is
            // typed. Without a preview the text simply stands for itself.
            const next = preview ? expandReplacement(match, replacement, regex, preserveCase) : match.text;
            // With "Gull" as the replacement, a match "gull" is a change and a match "Gull" is
            // not. The unchanged one keeps its highlight and its replace button stays disabled,
            // since replacing it would write the same text.
            const changed = preview && next !== match.text;
            // The key joins the field and the start offset, because matches in different fields
            // may start at the same offset. The index handed to onReplace counts from 0 while the
            // button's label counts from 1, so "Replace match 1" sends 0.
            return (
              <li key={`${match.field}:${match.range.from}`} className="project-search-line">
                <button
                  type="button"
                  className="project-search-preview"
                  title={match.before + match.text + match.after}
                  onClick={() => onOpen(file.id, match)}
                >
                  <bdi className="project-search-before">{match.before}</bdi>
                  <span className="project-search-hit">
                    <MatchText match={match} next={next} changed={changed} />
                  </span>
                  <span className="project-search-after">{match.after}</span>
                </button>
                {preview ? (
                  <IconButton
                    label={`Replace match ${index + 1} in ${file.label}`}
                    disabled={!onReplace || !changed}
                    onClick={() => onReplace?.(file.id, index)}
                  >
                    <Replace size={14} aria-hidden />
                  </IconButton>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {expanded && group.count > group.matches.length ? (
        <button type="button" className="project-search-more" onClick={() => onMore(file.id)}>
          Show more matches
        </button>
      ) : null}
    </div>
  );
}
