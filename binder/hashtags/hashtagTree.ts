// The hashtag tree: one branch per tag prefix, a tag place/harbour nesting under place.

export interface HashtagBranch {
  /** The full tag path in lower-case NFC, without "#". */
  tag: string;
  /** The last segment. */
  label: string;
  children: HashtagBranch[];
}

/** What the Hashtags view reads of the project's hashtag index. */
export interface HashtagController {
  branches: readonly HashtagBranch[];
  loaded: boolean;
  error: string | null;
  retry: () => void;
}

/** The tree of the distinct tags given, siblings by label in locale order. */
export function hashtagTree(tags: Iterable<string>): HashtagBranch[] {
  const roots: HashtagBranch[] = [];
  const nodes = new Map<string, HashtagBranch>();
  for (const raw of tags) {
    const segments = raw
      .replace(/^#/, '')
      .normalize('NFC')
      .toLowerCase()
      .split('/')
      .filter((segment) => segment !== '');
    let siblings = roots;
    let path = '';
    for (const label of segments) {
      path = path ? `${path}/${label}` : label;
      let node = nodes.get(path);
      if (!node) {
        node = { tag: path, label, children: [] };
        nodes.set(path, node);
        siblings.push(node);
      }
      siblings = node.children;
    }
  }
  const sort = (list: HashtagBranch[]) => {
    list.sort((a, b) => a.label.localeCompare(b.label));
    for (const node of list) sort(node.children);
  };
  sort(roots);
  return roots;
}

/** The quick open query that lists the files carrying a tag or one of its sub-tags. */
export const hashtagQuery = (tag: string) => `#${tag}`;
