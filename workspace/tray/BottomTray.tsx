// The foot of the project window: the Consistency drawer above a status bar with the Consistency
// status, the file's word count, the writing zoom, the appearance and focus controls, the save
// status and the estimated spend.

import { Focus, LoaderCircle, Moon, Sun, X } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import { ActionMenu, IconButton, PaneResizeHandle, StatusDot, type StatusColour } from '../../ui/controls';
import { useConsistencyDrawerHeight } from './consistencyDrawer';
import { zoomSteps } from '../../ui/zoom';
import { FileInfoPopover, type FileTargets } from './FileInfo';
import type { StatisticsFile } from '../statistics';

/**
 * Lays out the foot of the window from props and keeps no open or closed state of its own: `value`
 * says which drawer is open, and clicks ask the owner to change it through `onChange`. The drawer,
 * when open, comes before the bar and takes its height from a hook. Optional parts are left out
 * when their prop is missing. The zoom menu and the appearance buttons are memoised and get single
 * values rather than a whole object, so a new word count does not redraw them.
 */
export interface TrayZoom {
  value: number;
  setValue: (step: number) => void;
  disabled: boolean;
}

/** What the tray shows of Consistency; without it the tray offers no Consistency control. */
export interface TrayConsistency {
  /**
   * Shown as the dot's colour, which a spinner replaces while `busy` is true.
   */
  status: StatusColour;
  busy: boolean;
  /** "Not checked" when not given. */
  label?: string;
  content: ReactNode;
}

export type TrayDrawer = 'story';

/**
 * Ties the drawer's section to the button and the resize handle that name it in `aria-controls`,
 * so it has to stay unique in the page.
 */
export const TRAY_CONTENT_ID = 'tray-content';

export interface BottomTrayProps {
  /** The open drawer, or none. */
  value?: string | null;
  /**
   * Called with null to close the drawer. Without this callback the clicks have no effect, as the
   * tray cannot open or close the drawer by itself.
   */
  onChange?: (value: TrayDrawer | null) => void;
  story?: TrayConsistency | null;
  /**
   * Used both as the visible text and as the `data-status` attribute, so changing the wording also
   * changes what a style rule on that attribute would match.
   */
  status: string;
  /**
   * Hides the footer without unmounting it, and is passed on to the statistics popover, which then
   * stays shut as well.
   */
  hidden?: boolean;
  dark: boolean;
  onTheme: () => void;
  onFocus: () => void;
  focusDisabled: boolean;
  zoom?: TrayZoom | null;
  spending?: ReactNode;
  /** Nothing at all on the dashboard: no statistics control. */
  fileInfo: StatisticsFile | null | undefined;
  targets?: FileTargets | null;
  /** Whether the window runs on macOS, for the reset key's hint. */
  mac: boolean;
  children?: ReactNode;
}

/**
 * Rounding removes floating point remainders: 1.1 * 100 gives 110.00000000000001, which reads as
 * "110%".
 */
const percent = (zoom: number) => `${Math.round(zoom * 100)}%`;

function ConsistencyDrawer({
  value,
  onClose,
  children,
}: {
  value: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // The hook runs only while the drawer is mounted. Its three callbacks split a resize into steps:
  // `setHeight` follows the movement, `commit` ends it and `cancel` abandons it.
  const drawer = useConsistencyDrawerHeight();
  return (
    <section
      id={TRAY_CONTENT_ID}
      className="bottom-tray-drawer"
      aria-label="Consistency"
      data-tray={value}
      style={{ height: drawer.height }}
    >
      <PaneResizeHandle
        label="Resize Consistency drawer"
        controls={TRAY_CONTENT_ID}
        side="bottom"
        value={drawer.height}
        min={drawer.min}
        max={drawer.max}
        onChange={drawer.setHeight}
        onCommit={drawer.commit}
        onCancel={drawer.cancel}
      />
      <div className="bottom-tray-drawer-heading">
        <h2>Consistency Check</h2>
        <IconButton label="Close tray" onClick={onClose}>
          <X size={14} aria-hidden="true" />
        </IconButton>
      </div>
      <div className="bottom-tray-drawer-body">{children}</div>
    </section>
  );
}

// The tray draws again with each note's figures; these parts only with their own.
const WritingZoomMenu = memo(function WritingZoomMenu({
  value,
  setValue,
  disabled,
  mac,
}: {
  value: number;
  setValue: (value: number) => void;
  disabled: boolean;
  mac: boolean;
}) {
  // An entry is marked as selected on strict equality with `value`. A zoom that is none of the
  // steps therefore marks no entry, though the button still shows its percentage.
  return (
    <ActionMenu
      label="Writing zoom"
      align="start"
      trigger={
        <button
          type="button"
          className="writing-zoom-menu"
          disabled={disabled}
          aria-label={`Writing zoom: ${percent(value)}`}
        >
          {percent(value)}
        </button>
      }
      actions={zoomSteps.map((step) => ({
        id: String(step),
        label: percent(step),
        selected: step === value,
        // The reset key is the primary modifier with 0: Command on macOS, Control elsewhere.
        hint: step === 1 ? (mac ? '⌘0' : 'Ctrl+0') : undefined,
        onSelect: () => setValue(step),
      }))}
    />
  );
});

/**
 * The memo helps only while `onTheme` and `onFocus` keep their identity; a caller that passes new
 * functions on each render makes these buttons draw again each time.
 */
const AppearanceControls = memo(function AppearanceControls({
  dark,
  onTheme,
  onFocus,
  focusDisabled,
}: Pick<BottomTrayProps, 'dark' | 'onTheme' | 'onFocus' | 'focusDisabled'>) {
  // The label and the icon name what a click leads to, not the present state: in dark appearance
  // it shows the sun and "Use light appearance".
  return (
    <div className="bottom-tray-controls" role="group" aria-label="Appearance and focus controls">
      <IconButton label={dark ? 'Use light appearance' : 'Use dark appearance'} onClick={onTheme}>
        {dark ? <Sun size={14} aria-hidden="true" /> : <Moon size={14} aria-hidden="true" />}
      </IconButton>
      <IconButton label="Focus mode" disabled={focusDisabled} onClick={onFocus}>
        <Focus size={14} aria-hidden="true" />
      </IconButton>
    </div>
  );
});

/**
 * Any non-empty `value` opens the drawer, while the Consistency button counts as expanded only for
 * "story". That button names the drawer in `aria-controls` only while it is open, since the
 * element does not exist otherwise.
 */
export function BottomTray({
  value = null,
  onChange,
  story,
  status,
  hidden = false,
  dark,
  onTheme,
  onFocus,
  focusDisabled,
  zoom,
  spending,
  fileInfo,
  targets,
  mac,
  children,
}: BottomTrayProps) {
  // One text serves the button's accessible name and the dot's label, so the state can still be
  // read from the button when the spinner has taken the dot's place.
  const storyLabel = story?.label ?? 'Not checked';
  return (
    <footer className="bottom-tray" hidden={hidden}>
      {value ? (
        <ConsistencyDrawer value={value} onClose={() => onChange?.(null)}>
          {story?.content}
        </ConsistencyDrawer>
      ) : null}
      <div className="bottom-tray-bar">
        {story ? (
          <button
            type="button"
            className="story-lint-trigger"
            aria-label={`Consistency: ${storyLabel}`}
            aria-expanded={value === 'story'}
            aria-controls={value === 'story' ? TRAY_CONTENT_ID : undefined}
            onClick={() => onChange?.(value === 'story' ? null : 'story')}
          >
            {story.busy ? (
              <LoaderCircle className="spinning" size={12} aria-hidden="true" />
            ) : (
              <StatusDot status={story.status} label={storyLabel} />
            )}
            <span aria-hidden="true">Consistency</span>
          </button>
        ) : null}
        {children}
        {fileInfo === undefined ? null : (
          <FileInfoPopover file={fileInfo} hidden={hidden} targets={targets} />
        )}
        {zoom ? (
          <WritingZoomMenu value={zoom.value} setValue={zoom.setValue} disabled={zoom.disabled} mac={mac} />
        ) : null}
        <AppearanceControls dark={dark} onTheme={onTheme} onFocus={onFocus} focusDisabled={focusDisabled} />
        <span className="bottom-tray-divider" aria-hidden="true" />
        <span className="save-status" role="status" data-status={status}>
          {status}
        </span>
        {spending}
      </div>
    </footer>
  );
}
