// The hashtag tree as the Hashtags view reads it: one branch per tag prefix, a tag place/harbour
// nesting under place. The tree itself comes from the project's hashtag index.
import type { HashtagBranch } from '../../progress';

export type { HashtagBranch };

/** What the Hashtags view reads of the project's hashtag index. */
export interface HashtagController {
  branches: readonly HashtagBranch[];
  loaded: boolean;
  error: string | null;
  retry: () => void;
}
