// The bubble's "Edit link" popover: an address, or "@" and a document of the project.
import type { Editor } from '@tiptap/core';
import { Link2 } from 'lucide-react';
import { useRef } from 'react';
import { AppPopover, Button, IconButton } from '../../ui/controls';
import { LinkTargetPicker, type PickerKeyDown } from '../links';
import { canSetLink } from './selectionFormat';
import { useLinkEditor } from './useLinkEditor';

export interface LinkPopoverProps {
  editor: Editor;
  onOpenChange: (open: boolean) => void;
  /**
   * Only passed on to useLinkEditor, which also gets onOpenChange; this component holds no open
   * state of its own.
   */
  openRequest: number;
  getPortalContainer?: () => HTMLElement | null | undefined;
}

export function LinkPopover({ editor, onOpenChange, openRequest, getPortalContainer }: LinkPopoverProps) {
  const link = useLinkEditor(editor, onOpenChange, openRequest);
  // Shared with LinkTargetPicker, which is mounted only while picking, so the key handler below
  // must allow for null.
  const keys = useRef<PickerKeyDown | null>(null);
  const inLink = editor.isActive('link');
  const picking = link.draft.startsWith('@');
  const blank = link.draft.trim() === '';
  return (
    <AppPopover
      label="Edit link"
      open={link.open}
      onOpenChange={link.changeOpen}
      side="bottom"
      align="center"
      getPortalContainer={getPortalContainer}
      onReturnFocus={() => {
        // The editor can be destroyed while the popover is open, hence the check. Focusing with no
        // position keeps the current selection, and turning scrolling off keeps the page from
        // jumping.
        if (!editor.isDestroyed) editor.commands.focus(undefined, { scrollIntoView: false });
      }}
      className="bubble-link-popover"
      trigger={
        <IconButton
          label="Edit link"
          pressed={inLink}
          data-active={inLink || link.open ? '' : undefined}
          disabled={!canSetLink(editor)}
          onMouseDown={(event) => event.preventDefault()}
        >
          <Link2 size={15} aria-hidden="true" />
        </IconButton>
      }
    >
      <form
        className="bubble-link-form"
        onSubmit={(event) => {
          // Without this the browser would submit the form and load a page.
          event.preventDefault();
          // Repeats the condition that disables the Apply button, so a submit by any other route
          // cannot apply an empty draft or a half-typed "@" query. The picker applies its choice
          // by passing the target itself.
          if (!blank && !picking) link.apply();
        }}
      >
        <input
          className="bubble-link-field"
          aria-label="Link address"
          placeholder="Paste a link or type @…"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          value={link.draft}
          onChange={(event) => link.setDraft(event.target.value)}
          onKeyDown={(event) => {
            // While picking, the focus stays in this field, so its keys are offered to the picker
            // first. Only a key the picker reports as handled is stopped, which keeps Enter from
            // also submitting the form; other keys go on typing as usual.
            if (picking && keys.current?.(event.nativeEvent)) {
              event.preventDefault();
              event.stopPropagation();
            }
          }}
        />
        <div className="bubble-link-actions">
          <Button type="submit" disabled={blank || picking}>
            Apply link
          </Button>
          <Button type="button" variant="ghost" disabled={link.saved === ''} onClick={link.openLink}>
            Open link
          </Button>
          <Button type="button" variant="ghost" disabled={link.saved === ''} onClick={link.remove}>
            Remove link
          </Button>
        </div>
      </form>
      {picking ? (
        <LinkTargetPicker query={link.draft} onChoose={(target) => link.apply(target)} keys={keys} />
      ) : null}
      {link.error ? (
        <p className="bubble-link-error" role="alert">
          {link.error}
        </p>
      ) : null}
    </AppPopover>
  );
}
