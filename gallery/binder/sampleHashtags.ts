// The notes, tag tree and completion list of the Hashtags preview, and the palette's hashtag
// search over those notes.
import { extractHashtags, isHashtagWithin, parseWholeHashtag } from '../../editor';
import { buildHashtagTree, type HashtagBranch, type ProjectFileItem } from '../../progress';

export const hashtagSampleFiles: readonly ProjectFileItem[] = [
  { id: 'hashtag-mara', label: 'Mara’s arc', folder: 'Notes' },
  { id: 'hashtag-harbour', label: 'Harbour chapter', folder: 'Notes' },
  { id: 'hashtag-studies', label: 'Character studies', folder: 'Notes' },
];

export const hashtagSampleTexts: Readonly<Record<string, string>> = {
  'hashtag-mara': '# Mara’s arc\n\n#character/mara #place/lighthouse\n',
  'hashtag-harbour': '# Harbour chapter\n\n#character #place/harbour\n',
  'hashtag-studies': '# Character studies\n\n#characterisation\n',
};

export const hashtagSampleTags: readonly string[] = [
  'character',
  'character/mara',
  'character/tobias',
  'place',
  'place/harbour',
  'place/lighthouse',
];

export const hashtagEditorSample = [
  'Every scene with #character needs a want. Mara (#character/mara) wants the lamp kept lit.',
  'Tobias (#character/tobias) keeps the harbour log at #place/harbour.',
  'The storm reaches #place and the #place/lighthouse before dawn.',
];

export const sampleHashtagTree: readonly HashtagBranch[] = buildHashtagTree(
  Object.values(hashtagSampleTexts).flatMap((text) => extractHashtags(text).map(({ tag }) => tag)),
);

/**
 * The notes the palette offers for a query of exactly one hashtag: those carrying that tag or one
 * beneath it, by label. Any other query offers none; a note without readable text is left out.
 */
export function findSampleHashtagFiles(
  files: readonly ProjectFileItem[],
  texts: Readonly<Record<string, string | undefined>>,
  query: string,
): ProjectFileItem[] {
  const wanted = parseWholeHashtag(query);
  if (wanted === null) return [];
  return files
    .filter((file) => {
      const text = Object.hasOwn(texts, file.id) ? texts[file.id] : undefined;
      if (typeof text !== 'string') return false;
      return extractHashtags(text).some(({ tag }) => isHashtagWithin(tag, wanted));
    })
    .sort((a, b) => a.label.localeCompare(b.label));
}
