// The foot of the project window: the status bar with the file's word count, the writing zoom,
// the appearance and focus controls, the save status and the estimated spend.

import { Focus, Moon, Sun } from 'lucide-react';
import type { ReactNode } from 'react';
import { ActionMenu, IconButton } from '../../ui/controls';
import { zoomSteps } from '../../ui/zoom';
import { FileInfoPopover, type FileTargets } from './FileInfo';
import type { StatisticsFile } from '../statistics';

export interface TrayZoom {
  value: number;
  setValue: (step: number) => void;
  disabled: boolean;
}

export interface BottomTrayProps {
  status: string;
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

const percent = (zoom: number) => `${Math.round(zoom * 100)}%`;

export function BottomTray({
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
  return (
    <footer className="bottom-tray" hidden={hidden}>
      <div className="bottom-tray-bar">
        {children}
        {fileInfo === undefined ? null : (
          <FileInfoPopover file={fileInfo} hidden={hidden} targets={targets} />
        )}
        {zoom ? (
          <ActionMenu
            label="Writing zoom"
            align="start"
            trigger={
              <button
                type="button"
                className="writing-zoom-menu"
                disabled={zoom.disabled}
                aria-label={`Writing zoom: ${percent(zoom.value)}`}
              >
                {percent(zoom.value)}
              </button>
            }
            actions={zoomSteps.map((step) => ({
              id: String(step),
              label: percent(step),
              selected: step === zoom.value,
              // The reset key is the primary modifier with 0: Command on macOS, Control elsewhere.
              hint: step === 1 ? (mac ? '⌘0' : 'Ctrl+0') : undefined,
              onSelect: () => zoom.setValue(step),
            }))}
          />
        ) : null}
        <div className="bottom-tray-controls" role="group" aria-label="Appearance and focus controls">
          <IconButton label={dark ? 'Use light appearance' : 'Use dark appearance'} onClick={onTheme}>
            {dark ? <Sun size={14} aria-hidden="true" /> : <Moon size={14} aria-hidden="true" />}
          </IconButton>
          <IconButton label="Focus mode" disabled={focusDisabled} onClick={onFocus}>
            <Focus size={14} aria-hidden="true" />
          </IconButton>
        </div>
        <span className="bottom-tray-divider" aria-hidden="true" />
        <span className="save-status" role="status" data-status={status}>
          {status}
        </span>
        {spending}
      </div>
    </footer>
  );
}
