// The header bar's "Block types" menu: names the block at the caret, turns it into another type,
// and inserts a saved embed or one of the project's custom blocks.
import type { Editor } from '@tiptap/core';
import { ChevronDown } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  inspectBlockSelection,
  useActiveEditor,
  useActiveEditorServices,
  type BlockRegistryEntry,
} from '../../editor';
import { Button } from '../../ui/controls';
import { ActionMenu, type MenuAction } from '../../ui/controls';
import { BlockIcon } from './blockIcons';
import { insertCustomBlock, insertEmbed, useSavedEmbeds } from './blockInsertion';
import { blockPickerItems, currentBlockType, isManuscriptBlockType, runBlockItem } from './blockTypeMenu';

/**
 * These three labels fill the Embed submenu as a single disabled row when there is nothing to
 * choose from.
 */
export const LOADING_EMBEDS = 'Loading embeds…';
export const EMBEDS_FAILED = 'Could not load embeds';
export const NO_SAVED_EMBEDS = 'No saved embeds';

export interface BlockTypePickerProps {
  editor: Editor | null;
  disabled: boolean;
  titleActive?: boolean;
  manuscript?: boolean;
}

/** Redraws on every transaction of the editor. */
function useEditorChanges(editor: Editor | null): void {
  // The number itself is never read. Raising it is just a way to force a render, since the editor
  // changes its state without React knowing.
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!editor) return;
    const bump = () => setTick((tick) => tick + 1);
    editor.on('transaction', bump);
    // The same function must be passed to off as to on, otherwise a replaced editor would go on
    // redrawing this component.
    return () => {
      editor.off('transaction', bump);
    };
  }, [editor]);
}

/**
 * Reads the block at the caret anew on each render, and useEditorChanges makes renders follow
 * transactions. That is what keeps the label, the selected row and the disabled rows in step with
 * the editor.
 */
export function BlockTypePicker({
  editor,
  disabled,
  titleActive = false,
  manuscript = false,
}: BlockTypePickerProps) {
  const { blocks, projectBlocks, embedGateway } = useActiveEditorServices();
  // Subscribing makes the menu and the label follow registry changes, such as a library block that
  // has just been copied into the project.
  const registry = useSyncExternalStore(blocks.subscribe, blocks.getSnapshot, blocks.getSnapshot);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // Embeds are loaded only while the menu is open, so each opening fetches a fresh list. A
  // manuscript has no Embed row and never loads them.
  const embeds = useSavedEmbeds(embedGateway, open && !manuscript);
  useEditorChanges(editor);

  // A destroyed editor is treated like a missing one, so nothing below reads its state or runs a
  // command on it.
  const live = editor && !editor.isDestroyed ? editor : null;
  const target = live ? inspectBlockSelection(live.state).target : null;
  const onEmbed = target?.type === 'embedBlock';
  const current = onEmbed ? 'embedBlock' : live ? currentBlockType(live) : 'paragraph';
  // The type id of the custom block at the caret, or null elsewhere. Null is also what allows a
  // built-in row to be marked as selected.
  const custom = target?.type === 'tarnwickBlock' ? String(target.attrs.blockType) : null;
  const off = disabled || live === null;

  const rows = manuscript
    ? blockPickerItems.filter((item) => isManuscriptBlockType(item.id))
    : blockPickerItems;
  const currentRow = rows.find((item) => item.id === current);
  // The first match wins: title, embed, custom block, then built-in row. A custom type the
  // registry does not know shows its raw id, and a built-in type without a row in this menu falls
  // back to "Heading".
  const label = titleActive
    ? 'Title'
    : onEmbed
      ? 'Embed'
      : custom !== null
        ? (blocks.find(custom)?.definition.name ?? custom)
        : (currentRow?.label ?? 'Heading');

  // Runs an insertion that has to wait. Meanwhile busy disables the trigger and the embed and
  // custom rows, so a second insertion cannot start from here. A failure goes to the registry's
  // errors, and finally clears busy in either case.
  const run = (work: () => Promise<void>) => {
    setBusy(true);
    work()
      .catch((failure: unknown) => blocks.report(failure))
      .finally(() => setBusy(false));
  };

  const actions = (): MenuAction[] => {
    // The third argument of runBlockItem asks whether the row could run without changing the
    // document, so a row that cannot apply at the caret is disabled. The call in onSelect leaves
    // it out and makes the change.
    const list: MenuAction[] = rows.map((item) => ({
      id: item.id,
      label: item.label,
      icon: <BlockIcon name={item.icon} />,
      selected: custom === null && !onEmbed && item.id === current,
      disabled: off || live === null || !runBlockItem(item, live, true),
      onSelect: () => {
        if (live) runBlockItem(item, live);
      },
    }));
    if (manuscript) return list;
    // Loading is tested before error and error before the empty list, because the entries are
    // empty in all three states and would otherwise read as "No saved embeds".
    const embedRows: MenuAction[] = embeds.loading
      ? [{ id: 'embeds-loading', label: LOADING_EMBEDS, disabled: true }]
      : embeds.error
        ? [{ id: 'embeds-failed', label: EMBEDS_FAILED, disabled: true }]
        : embeds.entries.length === 0
          ? [{ id: 'embeds-none', label: NO_SAVED_EMBEDS, disabled: true }]
          : embeds.entries.map((entry) => ({
              id: `embed-${entry.id}`,
              label: entry.name,
              onSelect: () => {
                if (embedGateway) run(() => insertEmbed(live, embedGateway, entry));
              },
            }));
    list.push({
      id: 'embed',
      label: 'Embed',
      icon: <BlockIcon name="embed" />,
      selected: onEmbed,
      disabled: off || busy || !embedGateway,
      actions: embedRows,
    });
    const customTypes = customBlockChoices(registry.entries);
    // The id prefix keeps a custom type from sharing a row id with a built-in one. The first
    // custom row alone carries the separator, so no line is drawn when there are no custom types.
    customTypes.forEach((entry, index) =>
      list.push({
        id: `custom-${entry.definition.id}`,
        label: entry.definition.name,
        icon: <BlockIcon />,
        selected: custom === entry.definition.id,
        disabled: off || busy,
        separatorBefore: index === 0,
        onSelect: () => run(() => insertCustomBlock(live, blocks, projectBlocks, entry)),
      }),
    );
    return list;
  };

  // onOpenChange drives the open state that starts and clears the embed list. When the menu gives
  // focus back it goes to the editor, so the writer can type on at once.
  return (
    <ActionMenu
      label="Block types"
      align="start"
      onOpenChange={setOpen}
      onReturnFocus={() => live?.commands.focus()}
      actions={actions}
      trigger={
        <Button
          className="block-type-picker"
          variant="ghost"
          aria-label={`Block type: ${label}`}
          disabled={off || busy}
        >
          {label}
          <ChevronDown size={14} aria-hidden />
        </Button>
      }
    />
  );
}

/** The custom types a menu offers: a library type only while the project has no copy of it. */
export function customBlockChoices(
  entries: readonly BlockRegistryEntry[],
  menu: 'dropdown' | 'slash' = 'dropdown',
): BlockRegistryEntry[] {
  // Collected before the insertMenu check, so a project copy that opts out of this menu still
  // hides the library one. With A in the project and A and B in the library, the result is the
  // project's A and the library's B.
  const inProject = new Set(
    entries.filter((entry) => entry.origin === 'project').map((entry) => entry.definition.id),
  );
  return entries.filter(
    (entry) =>
      entry.origin !== 'builtin' &&
      entry.definition.insertMenu[menu] &&
      (entry.origin === 'project' || !inProject.has(entry.definition.id)),
  );
}

/** The picker over the document window's active body editor. */
export function HeaderBlockTypePicker({ disabled, manuscript }: { disabled: boolean; manuscript: boolean }) {
  // While the title is active the picker stays visible but disabled and reads "Title", because the
  // caret is then not in the body that its rows would change.
  const { editor, titleActive } = useActiveEditor();
  return (
    <BlockTypePicker
      editor={editor}
      disabled={disabled || titleActive}
      titleActive={titleActive}
      manuscript={manuscript}
    />
  );
}
