// Which project root each window (by owner) has open. A root is bound to at
// most one owner because opening always asks `owner` first.
export class ProjectBinding {
  private readonly roots = new Map<string, string>();

  of(owner: string): string | null {
    return this.roots.get(owner) ?? null;
  }

  set(owner: string, root: string): void {
    this.roots.set(owner, root);
  }

  /** Answers whether a binding existed. */
  delete(owner: string): boolean {
    return this.roots.delete(owner);
  }

  /** The first owner bound to the root, or null. */
  owner(root: string): string | null {
    for (const [owner, bound] of this.roots) if (bound === root) return owner;
    return null;
  }
}
