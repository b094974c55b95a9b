// The right pane "Inspector and AI": beside the editor at the pane layout's width, or a drawer on a
// narrow window, whose focus goes back to the toolbar's toggle when it closes.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { PaneResizeHandle } from '../../ui/controls';
import type { WorkspaceLayout } from '../../ui/preferences';
import { SideDrawer } from '../chrome/SideDrawer';
import type { PaneLayout } from './paneLayout';

export const PANEL_ASIDE_ID = 'workspace-panel';
export const INSPECTOR_AND_AI = 'Inspector and AI';

export interface RightPaneProps {
  layout: Pick<WorkspaceLayout, 'compactPanel' | 'showPanel' | 'focused' | 'drawer' | 'setDrawer'>;
  pane: PaneLayout;
  /** The toolbar's "Toggle right pane" button, which takes the focus back from the drawer. */
  toggleRef: RefObject<HTMLButtonElement | null>;
  children: ReactNode;
}

export function RightPane({ layout, pane, toggleRef, children }: RightPaneProps) {
  if (layout.compactPanel) {
    return (
      <SideDrawer
        title={INSPECTOR_AND_AI}
        side="right"
        open={!layout.focused && layout.drawer === 'panel'}
        onOpenChange={(open) => {
          if (!open) layout.setDrawer(null);
        }}
        returnFocusRef={toggleRef}
      >
        {children}
      </SideDrawer>
    );
  }
  if (!layout.showPanel) return null;
  return (
    <aside
      id={PANEL_ASIDE_ID}
      className="workspace-panel"
      aria-label={INSPECTOR_AND_AI}
      data-expanded={pane.expanded ? 'true' : undefined}
      style={{ width: pane.width } as CSSProperties}
    >
      {children}
      {pane.resizable ? (
        <PaneResizeHandle
          label="Resize sidebar"
          controls={PANEL_ASIDE_ID}
          side="right"
          value={pane.width}
          min={pane.min}
          max={pane.max}
          onChange={pane.setWidth}
          onCommit={pane.commitWidth}
          onCancel={pane.cancelResize}
        />
      ) : null}
    </aside>
  );
}
