// The workspace toolbar of the workspace-like previews, with a sample binder in its drawer.
import { useRef, useState, type ReactNode } from 'react';
import { TreeRow } from '../ui/tree';
import { SideDrawer, TopToolbar } from '../workspace';

export interface SampleWorkspaceHeaderProps {
  projectName: string;
  /**
   * Owned by the caller. The header only shows it as the pressed state of the right-pane toggle
   * and asks for a change through onPanel.
   */
  panelOpen: boolean;
  /** Without it the header has no right-pane toggle. */
  onPanel?: () => void;
  /**
   * Extra controls, handed to the toolbar through its beautify prop.
   */
  actions?: ReactNode;
}

export function SampleWorkspaceHeader({
  projectName,
  panelOpen,
  onPanel,
  actions,
}: SampleWorkspaceHeaderProps) {
  // Local to the header, unlike panelOpen. The toolbar button flips it and the drawer reports its
  // own closing through onOpenChange, so both write the same state and the button's pressed look
  // follows the drawer.
  const [binderOpen, setBinderOpen] = useState(false);
  // Given to both the toolbar and the drawer: the toolbar attaches it to the binder button, and
  // the drawer uses it as the place to return focus to.
  const binderRef = useRef<HTMLButtonElement>(null);
  return (
    <>
      <TopToolbar
        projectName={projectName}
        focused={false}
        binderPressed={binderOpen}
        panelPressed={panelOpen}
        onBinder={() => setBinderOpen((open) => !open)}
        onPanel={onPanel}
        binderRef={binderRef}
        beautify={actions}
      />
      <SideDrawer
        open={binderOpen}
        onOpenChange={setBinderOpen}
        title="Sample binder"
        side="left"
        returnFocusRef={binderRef}
      >
        <nav className="kitchen-sidebar" aria-label="Sample project binder">
          <TreeRow label="Notes" kind="section" expanded />
          <TreeRow label="Working notes" kind="file" depth={1} selected />
          <TreeRow label="Scene ideas" kind="file" depth={1} />
        </nav>
      </SideDrawer>
    </>
  );
}
