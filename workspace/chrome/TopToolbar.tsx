// The window's top toolbar: page navigation with the project menu, the project label and the
// workspace controls. The welcome screen and the missing-binder window show it empty.

import { ArrowLeft, ChevronLeft, ChevronRight, Minimize2, PanelLeft, PanelRight } from 'lucide-react';
import type { ReactNode, Ref } from 'react';
import { isDesktopApp } from '../../ui/bridge';
import { IconButton } from '../../ui/controls';
import './chrome.css';

export interface ToolbarNavigation {
  canBack: boolean;
  canForward: boolean;
  onBack: () => void;
  onForward: () => void;
}

/**
 * Most parts appear only when their prop is given: a handler brings its button, a node brings its
 * slot. `binderPressed` and `panelPressed` therefore show nothing without `onBinder` and
 * `onPanel`.
 */
export interface TopToolbarProps {
  projectName: string;
  projectPath?: string;
  focused?: boolean;
  /**
   * Leaves focus mode. The button needs both this handler and `focused`, so passing the handler
   * alone shows nothing.
   */
  onFocus?: () => void;
  binderPressed?: boolean;
  panelPressed?: boolean;
  onBinder?: () => void;
  onPanel?: () => void;
  binderRef?: Ref<HTMLButtonElement>;
  panelRef?: Ref<HTMLButtonElement>;
  navigation?: ToolbarNavigation;
  /**
   * Takes precedence over `navigation`: when both are given, Back and Forward are not drawn.
   */
  onCurrent?: () => void;
  projectMenu?: ReactNode;
  /**
   * Replaces the project name, and is kept when `empty` is set. Only null or undefined falls back
   * to the name, so passing `false` leaves the middle blank.
   */
  search?: ReactNode;
  dashboard?: ReactNode;
  library?: ReactNode;
  format?: ReactNode;
  beautify?: ReactNode;
  empty?: boolean;
}

/**
 * Draws three areas from left to right: navigation, the project label or search, and the controls.
 * `empty` drops the dashboard, library, format and beautify slots but leaves the first two areas
 * as they are.
 */
export function TopToolbar({
  projectName,
  projectPath,
  focused = false,
  onFocus,
  binderPressed = false,
  panelPressed = false,
  onBinder,
  onPanel,
  binderRef,
  panelRef,
  navigation,
  onCurrent,
  projectMenu,
  search,
  dashboard,
  library,
  format,
  beautify,
  empty = false,
}: TopToolbarProps) {
  // The project menu is drawn only outside the desktop app; inside it, `data-native` is set
  // instead. Both data attributes are left off rather than set to "false", so a style can match on
  // their presence.
  const desktop = isDesktopApp();
  // One of the two nodes is enough to draw the group and its divider. Only the truthiness of this
  // value is used, which keeps a lone divider from showing when neither is given.
  const documentActions = !empty && (format || beautify);
  // An empty toolbar keeps only the pane toggles it is given (a project whose binder is missing).
  const controls = !empty || onBinder !== undefined || onPanel !== undefined;
  // With `empty` and only `onBinder`, `controls` is true and the group holds just that toggle,
  // preceded by the focus exit if `focused` and `onFocus` are set. With `empty` and neither
  // toggle, the whole group is left out, focus exit included.
  return (
    <header
      className="top-toolbar"
      data-native={desktop ? 'true' : undefined}
      data-empty={empty ? 'true' : undefined}
    >
      <div className="top-toolbar-navigation" role="group" aria-label="Page navigation">
        {desktop ? null : projectMenu}
        {onCurrent ? (
          <button
            type="button"
            className="button top-toolbar-current"
            data-variant="ghost"
            onClick={onCurrent}
          >
            <ArrowLeft size={14} aria-hidden="true" />
            Current
          </button>
        ) : navigation ? (
          <>
            <IconButton label="Back" disabled={!navigation.canBack} onClick={navigation.onBack}>
              <ChevronLeft size={16} aria-hidden="true" />
            </IconButton>
            <IconButton label="Forward" disabled={!navigation.canForward} onClick={navigation.onForward}>
              <ChevronRight size={16} aria-hidden="true" />
            </IconButton>
          </>
        ) : null}
      </div>
      <div className="top-toolbar-project" title={projectPath}>
        {search ?? <span className="top-toolbar-project-name">{projectName}</span>}
      </div>
      {controls ? (
        <div className="top-toolbar-controls" role="group" aria-label="Workspace controls">
          {focused && onFocus ? (
            <>
              <IconButton label="Exit focus mode" pressed onClick={onFocus}>
                <Minimize2 size={16} aria-hidden="true" />
              </IconButton>
              <span className="top-toolbar-divider" aria-hidden="true" />
            </>
          ) : null}
          {documentActions ? (
            <>
              <div className="top-toolbar-document-actions">
                {format}
                {beautify}
              </div>
              <span className="top-toolbar-divider" aria-hidden="true" />
            </>
          ) : null}
          {empty ? null : dashboard}
          {empty ? null : library}
          {onBinder ? (
            <IconButton label="Toggle binder" pressed={binderPressed} onClick={onBinder} ref={binderRef}>
              <PanelLeft size={16} aria-hidden="true" />
            </IconButton>
          ) : null}
          {onPanel ? (
            <IconButton label="Toggle right pane" pressed={panelPressed} onClick={onPanel} ref={panelRef}>
              <PanelRight size={16} aria-hidden="true" />
            </IconButton>
          ) : null}
        </div>
      ) : null}
    </header>
  );
}
