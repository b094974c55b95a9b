// The hashtag tree as the Hashtags view reads it: one branch per tag prefix, a tag place/harbour
// nesting under place. The tree itself comes from the project's hashtag index.
import { buildHashtagTree, type HashtagBranch } from '../../progress';

export type { HashtagBranch };

/** What the Hashtags view reads of the project's hashtag index. */
export interface HashtagController {
  branches: readonly HashtagBranch[];
  loaded: boolean;
  error: string | null;
  retry: () => void;
}

/** The tree of tags as written, "#" or not, in any case. */
export const hashtagTree = (tags: Iterable<string>): HashtagBranch[] =>
  buildHashtagTree([...tags].map((tag) => tag.replace(/^#/, '').normalize('NFC').toLowerCase()));

/** The quick open query that lists the files carrying a tag or one of its sub-tags. */
export const hashtagQuery = (tag: string) => `#${tag}`;
