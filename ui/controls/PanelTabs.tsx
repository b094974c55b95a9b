/*
 * Draws a Radix tab set whose selected tab belongs to the caller: value comes in and onChange asks
 * for another. The row of triggers is a memoised component apart from the panels, so new panel
 * content doesn't redraw the icons and labels. The row isn't handed the selected value; its
 * triggers learn it from the context of the surrounding Tabs.Root.
 */
import { Tabs } from 'radix-ui';
import { memo, type ReactNode } from 'react';
import { sameDrawing } from '../sameDrawing';
import { Tip } from './Tip';

export interface PanelTab {
  id: string;
  label: string;
  icon?: ReactNode;
  disabled?: boolean;
  content: ReactNode;
  /**
   * Tab index of the panel itself, 0 when left out; -1 takes the panel out of the tab order.
   */
  contentTabIndex?: number;
}

export interface PanelTabsProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  tabs: readonly PanelTab[];
  orientation?: 'horizontal' | 'vertical';
  fitContainer?: boolean;
  variant?: string;
  iconsOnly?: boolean;
  /**
   * Shown only in the navigation row, so it has no effect unless iconsOnly is set or the variant
   * is 'collection'. The same holds for navigationDivider.
   */
  actions?: ReactNode;
  navigationDivider?: boolean;
}

export function PanelTabs({
  label,
  value,
  onChange,
  tabs,
  orientation = 'horizontal',
  fitContainer = false,
  variant = 'underline',
  iconsOnly = false,
  actions,
  navigationDivider = true,
}: PanelTabsProps) {
  const list = <PanelTabList label={label} iconsOnly={iconsOnly} tabs={tabs} />;
  const navigation = iconsOnly || variant === 'collection';
  return (
    <Tabs.Root
      className="panel-tabs"
      data-variant={variant}
      data-fit-container={fitContainer || undefined}
      value={value}
      onValueChange={onChange}
      orientation={orientation}
    >
      {navigation ? (
        <div className="panel-tabs-navigation">
          {list}
          {actions ? <div className="panel-tabs-actions">{actions}</div> : null}
          {navigationDivider ? <div className="panel-tabs-divider" role="separator" /> : null}
        </div>
      ) : (
        list
      )}
      {tabs.map((tab) => (
        <Tabs.Content
          key={tab.id}
          value={tab.id}
          className="panel-tabs-content"
          tabIndex={tab.contentTabIndex ?? 0}
        >
          {tab.content}
        </Tabs.Content>
      ))}
    </Tabs.Root>
  );
}

/**
 * Whatever the row draws from these props must also be compared in the memo test below, or a
 * change to it would not appear.
 */
interface PanelTabListProps {
  label: string;
  iconsOnly: boolean;
  tabs: readonly PanelTab[];
}

/** The row of tabs draws again only when a tab's name, icon or state changes, not its content. */
const PanelTabList = memo(
  function PanelTabList({ label, iconsOnly, tabs }: PanelTabListProps) {
    return (
      <Tabs.List className="panel-tabs-list" aria-label={label}>
        {tabs.map((tab) => {
          // A tab without an icon keeps its visible text even in an icons-only row, so it still
          // has a name.
          const iconOnly = iconsOnly && tab.icon;
          const trigger = (
            <Tabs.Trigger
              key={tab.id}
              value={tab.id}
              className="panel-tabs-trigger"
              disabled={tab.disabled}
              aria-label={iconOnly ? tab.label : undefined}
            >
              {tab.icon ? (
                <span className="panel-tabs-icon" aria-hidden="true">
                  {tab.icon}
                </span>
              ) : null}
              {iconOnly ? null : <span className="panel-tabs-label">{tab.label}</span>}
            </Tabs.Trigger>
          );
          // The key must sit on the outermost element of the list, so Tip carries it here and the
          // trigger carries its own when returned bare.
          return iconOnly ? (
            <Tip key={tab.id} content={tab.label} sideOffset={8}>
              {trigger}
            </Tip>
          ) : (
            trigger
          );
        })}
      </Tabs.List>
    );
  },
  (before, after) =>
    before.label === after.label &&
    before.iconsOnly === after.iconsOnly &&
    before.tabs.length === after.tabs.length &&
    before.tabs.every((tab, at) => {
      // The lengths were compared first, so this index exists. Tabs are matched by position, which
      // makes a reordering count as a change.
      const next = after.tabs[at]!;
      return (
        tab.id === next.id &&
        tab.label === next.label &&
        tab.disabled === next.disabled &&
        sameDrawing(tab.icon, next.icon)
      );
    }),
);
