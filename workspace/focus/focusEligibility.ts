// Whether the document in the editor pane can be written in focus mode.

export interface FocusEligibilityInput {
  /** The binder folder exists. */
  binderPresent: boolean;
  /** The editor pane shows the open document, nothing over it (trash preview, section page, saved version, dashboard). */
  documentShown: boolean;
  /** A skill or the project rules file, which open body-only. */
  guidance: boolean;
  locked: boolean;
  frontMatterProblem: boolean;
  loaded: boolean;
  editable: boolean;
  /** Focus mode is on already: a file loading in its place keeps it on. */
  active: boolean;
}

export function focusEligible(input: FocusEligibilityInput): boolean {
  if (!input.binderPresent || !input.documentShown) return false;
  if (input.guidance || input.locked || input.frontMatterProblem) return false;
  return input.active || (input.loaded && input.editable);
}
