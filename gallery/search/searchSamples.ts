// Seven files of a sample project and a text search over them, in memory, for the search palette
// preview.
import { TEXT_QUERY_MIN, type ProjectFileItem, type TextSearchHit } from '../../progress';

export interface SearchPreviewFile extends ProjectFileItem {
  /**
   * The lines are parted by '\n', which the text search splits on, so the line numbers in its hits
   * count these breaks.
   */
  text: string;
}

export const SEARCH_PREVIEW_PROJECT = 'Saltmarsh';
/**
 * Counts matching lines over all files together, not per file.
 */
export const SEARCH_PREVIEW_HIT_LIMIT = 20;

/**
 * The order carries meaning: the preview takes the first four as recent files, and text hits come
 * out in this order. Ids must stay unique, since a choice is traced back to its file by the first
 * entry with that id. The words “lantern” and “tide” are offered as searches in the preview's
 * introduction, so the texts need to keep them.
 */
export const searchPreviewFiles: readonly SearchPreviewFile[] = [
  {
    id: 'tide-chapter',
    label: 'Chapter 1 – The Tide Line',
    folder: 'Manuscript',
    format: 'manuscript',
    text:
      'The tide came in faster than Wren expected.\n' +
      'She kept the lantern low and counted the posts of the old jetty.\n' +
      'By the seventh post the water was at her knees.\n' +
      'Somewhere behind her, the bell on the causeway began to ring.',
  },
  {
    id: 'heron-chapter',
    label: 'Chapter 2 – Heron House',
    folder: 'Manuscript',
    format: 'manuscript',
    text:
      'Heron House stood where the marsh gave up and the sea began.\n' +
      'Nobody had lit a lantern in its windows for eleven years.\n' +
      'Wren knocked twice and the door swung open.\n' +
      'Inside, the air smelled of salt and the ash of an old fire.',
  },
  {
    id: 'wren',
    label: 'Wren Calloway',
    folder: 'Characters',
    text:
      'Age nineteen, ferryman’s daughter.\n' +
      'Carries her mother’s lantern everywhere.\n' +
      'Afraid of deep water, though she would never say so.\n' +
      'Wants to leave the marsh; cannot leave her father.\n' +
      'Hums the ferry song when she is frightened.',
  },
  {
    id: 'ezra',
    label: 'Ezra Vane',
    folder: 'Characters',
    text:
      'Keeper of Heron House, or so he claims.\n' +
      'Speaks of the tide as if it listens.\n' +
      'Knows the marsh paths by heart.\n' +
      'Never seen in daylight by anyone in the village.',
  },
  {
    id: 'marsh-map',
    label: 'Map of the marsh',
    folder: 'Places',
    text:
      'The causeway floods twice a day.\n' +
      'The jetty lies north of the causeway, the house east of both.\n' +
      'Reeds hide the channels at high tide.\n' +
      'Only the heron path stays dry at the spring tide.',
  },
  {
    id: 'lighthouse',
    label: 'The lighthouse',
    folder: 'Places',
    text:
      'Dark since the storm.\n' +
      'Its lantern room still holds the cracked lens.\n' +
      'The keeper left the year the causeway first flooded.\n' +
      'Gulls nest on the gallery rail.',
  },
  {
    id: 'open-questions',
    label: 'Open questions',
    folder: 'Research',
    text:
      'How fast does a spring tide rise on a flat marsh?\n' +
      'What oil did a lighthouse lantern burn?\n' +
      'Would a ferryman’s daughter learn to swim?\n' +
      'Check the tide tables for the autumn equinox.',
  },
];

/**
 * The lines of the sample files holding the query, ignoring case: the first place in each line,
 * files and lines in order, at most twenty. A query shorter than two characters finds nothing.
 */
export function searchPreviewTextMatches(query: string): TextSearchHit[] {
  // Outer spaces and case are dropped, so “ Tide ” searches for “tide”. Inner spaces stay and must
  // match as typed: “spring tide” with two spaces between the words finds nothing.
  const wanted = query.trim().toLowerCase();
  // The length is measured after trimming, so padding a short query with spaces does not get it
  // through. Without this check an empty query would match at position 0 of every line.
  if (wanted.length < TEXT_QUERY_MIN) return [];
  const hits: TextSearchHit[] = [];
  for (const file of searchPreviewFiles) {
    const lines = file.text.split('\n');
    for (let index = 0; index < lines.length; index += 1) {
      const text = lines[index];
      // The position is found in a lowercased copy but used on the original line. That works as
      // long as lowercasing keeps the length of the text, as it does for these samples.
      const start = text.toLowerCase().indexOf(wanted);
      if (start < 0) continue;
      hits.push({
        fileId: file.id,
        label: file.label,
        path: `${file.folder}/${file.label}.md`,
        line: index + 1,
        text,
        start,
        end: start + wanted.length,
        occurrence: 0,
        ...(file.format ? { format: file.format } : {}),
      });
      // Checked straight after adding a hit, so the list cannot pass the limit, and returning here
      // ends both loops at once.
      if (hits.length === SEARCH_PREVIEW_HIT_LIMIT) return hits;
    }
  }
  return hits;
}
