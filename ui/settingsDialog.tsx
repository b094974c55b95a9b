// The Settings dialog: opened by Mod+comma or the open-settings event, and giving focus
// back to what had it when it closes.
import { Settings } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { OPEN_SETTINGS_EVENT, type SettingsTab } from './aiAccount';
import { Button, IconButton, ModalActions, ModalDialog } from './controls';
import { isMacPlatform } from './platform';

export interface SettingsDialogControl {
  open: boolean;
  tab: SettingsTab;
  setOpen(open: boolean): void;
  setTab(tab: SettingsTab): void;
  onCloseAutoFocus(event: Event): void;
}

function isSettingsShortcut(event: KeyboardEvent, mac: boolean): boolean {
  // The other modifier must be up, so Control+Command+comma matches on neither platform.
  const primary = mac ? event.metaKey && !event.ctrlKey : event.ctrlKey && !event.metaKey;
  return event.key === ',' && primary && !event.altKey && !event.shiftKey && !event.isComposing;
}

export function useSettingsDialog(mac: boolean = isMacPlatform()): SettingsDialogControl {
  const [open, setOpenState] = useState(false);
  const [tab, setTab] = useState<SettingsTab>('general');
  // Mirrors `open` for the window listeners, which can then read the current value without being
  // registered again at each change. `setOpen` writes both, so every change has to go through it.
  const openRef = useRef(false);
  const returnFocus = useRef<HTMLElement | null>(null);

  const setOpen = useCallback((next: boolean) => {
    openRef.current = next;
    setOpenState(next);
  }, []);

  useEffect(() => {
    const remember = () => {
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement ? active : null;
    };
    const onKey = (event: KeyboardEvent) => {
      if (!isSettingsShortcut(event, mac)) return;
      // Consumed before the check for an open dialog, so a held key or a press while open does not
      // reach the page either.
      event.preventDefault();
      event.stopPropagation();
      if (openRef.current || event.repeat) return;
      remember();
      setOpen(true);
    };
    const onOpenSettings = (event: Event) => {
      // While the dialog is open the focus may be inside it, so the element remembered at opening
      // is kept.
      if (!openRef.current) remember();
      const detail = (event as CustomEvent<unknown>).detail as { tab?: unknown } | null | undefined;
      // Other values, including a missing detail, leave the tab as it was; the dialog still opens.
      if (detail?.tab === 'ai' || detail?.tab === 'focus') setTab(detail.tab);
      setOpen(true);
    };
    // Listening in the capture phase lets the shortcut be stopped before handlers on elements
    // inside the page see it. The removal must pass the same `true`, or the listener would stay.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener(OPEN_SETTINGS_EVENT, onOpenSettings);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener(OPEN_SETTINGS_EVENT, onOpenSettings);
    };
  }, [mac, setOpen]);

  const onCloseAutoFocus = useCallback((event: Event) => {
    const target = returnFocus.current;
    // Cleared at each close, so a later opening that remembers nothing cannot send the focus to an
    // old element.
    returnFocus.current = null;
    // With nothing remembered, or an element since removed from the document, the event is not
    // prevented and the dialog's default focus handling applies.
    if (target && target.isConnected) {
      event.preventDefault();
      target.focus({ preventScroll: true });
    }
  }, []);

  return { open, tab, setOpen, setTab, onCloseAutoFocus };
}

export interface SettingsDialogProps {
  control: SettingsDialogControl;
  /** The dialog's body, given the chosen tab. */
  children: (tab: SettingsTab, setTab: (tab: SettingsTab) => void) => ReactNode;
  hideTrigger?: boolean;
  mac?: boolean;
}

export function SettingsDialog({
  control,
  children,
  hideTrigger = false,
  mac = isMacPlatform(),
}: SettingsDialogProps) {
  return (
    <ModalDialog
      title="Settings"
      size="settings"
      className="settings-dialog"
      open={control.open}
      onOpenChange={control.setOpen}
      onCloseAutoFocus={control.onCloseAutoFocus}
      trigger={
        hideTrigger ? undefined : (
          <IconButton label="Settings" aria-keyshortcuts={mac ? 'Meta+,' : 'Control+,'}>
            <Settings size={16} aria-hidden="true" />
          </IconButton>
        )
      }
    >
      {children(control.tab, control.setTab)}
      <ModalActions>
        <Button variant="solid" tone="accent" onClick={() => control.setOpen(false)}>
          Done
        </Button>
      </ModalActions>
    </ModalDialog>
  );
}
