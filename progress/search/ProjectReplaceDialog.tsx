// The confirmation before a replacement everywhere, and the report of a replacement that failed.
import { Button, ModalActions, ModalDialog, OperationErrorDialog } from '../../ui/controls';
import type { ProjectSearchController } from './useProjectSearch';

/** A count with its noun, the singular exactly for 1. */
export const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Each count picks its own noun: 3 and 1 give "3 matches across 1 file."
 */
export function replaceConfirmationText(matches: number, files: number): string {
  return `${plural(matches, 'match', 'matches')} across ${plural(files, 'file', 'files')}.`;
}

/**
 * The controller's confirmation alone decides whether the question is open. The error dialog
 * stands beside it, not inside, so a failure can be shown after the question has closed.
 */
export function ProjectReplaceDialog({ search }: { search: ProjectSearchController }) {
  const { confirmation } = search;
  const groups = confirmation?.preview.groups ?? [];
  // Adds the full count of each group, not the length of its match list, which can be shorter.
  const matches = groups.reduce((sum, group) => sum + group.count, 0);
  return (
    <>
      <ModalDialog
        title="Replace in project?"
        description={confirmation ? replaceConfirmationText(matches, groups.length) : undefined}
        open={confirmation !== null}
        onOpenChange={(open) => {
          // Closing by other means than the Cancel button ends in the same cancel. Opening needs
          // no handling, since it follows from the confirmation being set.
          if (!open) search.cancelReplace();
        }}
      >
        <ModalActions>
          <Button onClick={search.cancelReplace}>Cancel</Button>
          <Button
            variant="solid"
            tone="accent"
            disabled={search.readOnly || search.busy}
            onClick={search.confirmReplace}
          >
            Replace All
          </Button>
        </ModalActions>
      </ModalDialog>
      <OperationErrorDialog title="Project replace" error={search.error} onDismiss={search.dismissError} />
    </>
  );
}
