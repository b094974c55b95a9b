// The dropdown, fancy and context menus. The block menus share one choice, so a choice made in
// either shows in both.
import { ChevronDown, Heading2, Pilcrow } from 'lucide-react';
import { useState } from 'react';
import { ActionMenu, Button, ContextActionMenu, type MenuAction } from '../../ui/controls';
import { ControlsSection } from './ControlsSection';

type BlockChoice = 'paragraph' | 'heading';
/**
 * The Record type demands a label for each choice, so a new member of BlockChoice does not compile
 * until it has one here.
 */
const BLOCK_LABELS: Record<BlockChoice, string> = { paragraph: 'Paragraph', heading: 'Heading' };

const SIDEBAR_VIEWS = ['Binder', 'Consistency', 'Trash'] as const;
/**
 * Derived from the array, so a view added there joins both the type and the fancy menu. Without
 * "as const" this would widen to plain string.
 */
type SidebarView = (typeof SIDEBAR_VIEWS)[number];

/**
 * One constant entry used by the action menu and the context menu. It has no onSelect, as it is
 * disabled.
 */
const unavailable: MenuAction = {
  id: 'unavailable',
  label: 'Unavailable action',
  disabled: true,
  separatorBefore: true,
};

export function MenuSections() {
  const [block, setBlock] = useState<BlockChoice>('paragraph');
  const [view, setView] = useState<SidebarView>('Binder');
  // Builds one block entry during render, so its selected mark follows the current state. The
  // extras are spread last and win over the defaults: choice('heading', { hint: 'Level 2' }) keeps
  // the label "Heading" and gains the hint. The context menu calls it twice for "paragraph", once
  // at the top level and once in the submenu, and both entries set the same state.
  const choice = (id: BlockChoice, extras: Partial<MenuAction> = {}): MenuAction => ({
    id,
    label: BLOCK_LABELS[id],
    selected: block === id,
    onSelect: () => setBlock(id),
    ...extras,
  });

  return (
    <>
      <ControlsSection heading="Action menu">
        <div className="kitchen-section-actions">
          <ActionMenu
            label="Example block choices"
            align="start"
            trigger={
              <Button>
                {BLOCK_LABELS[block]} <ChevronDown size={14} aria-hidden="true" />
              </Button>
            }
            actions={[
              choice('paragraph', { icon: <Pilcrow size={14} /> }),
              choice('heading', { icon: <Heading2 size={14} />, hint: 'Level 2' }),
              unavailable,
            ]}
          />
        </div>
      </ControlsSection>
      <ControlsSection heading="Fancy action menu" id="fancy-menu-preview">
        <div className="kitchen-section-actions">
          <ActionMenu
            label="Example sidebar views"
            variant="fancy"
            align="start"
            trigger={
              <Button>
                {view} <ChevronDown size={14} aria-hidden="true" />
              </Button>
            }
            actions={SIDEBAR_VIEWS.map((entry) => ({
              id: entry.toLowerCase(),
              label: entry,
              selected: entry === view,
              // Stores the entry itself and not the lower-cased id: the state must hold "Binder",
              // since "binder" is not a SidebarView and would match no entry in the selected test.
              onSelect: () => setView(entry),
            }))}
          />
        </div>
      </ControlsSection>
      <ControlsSection heading="Context menu">
        <div className="kitchen-section-actions">
          <ContextActionMenu
            label="Example context choices"
            trigger={<Button>Right-click for block choices</Button>}
            actions={[
              choice('paragraph'),
              {
                id: 'change-format',
                label: 'Change format',
                actions: [choice('paragraph'), choice('heading')],
              },
              unavailable,
            ]}
          />
        </div>
      </ControlsSection>
    </>
  );
}
