// A page of the shared controls, driven by the browser test with the keyboard.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  ActionMenu,
  AppPopover,
  Button,
  ColorField,
  NumberField,
  DateCalendar,
  LibraryCard,
  ModalActions,
  ModalDialog,
  type MenuAction,
} from '../../../ui/controls';
import { accentOptions, applyAccent, setAccent } from '../../../ui/preferences/accent';

/**
 * The log is one string that each report overwrites, so the log output shows only the latest one.
 * Choosing Rename and then a date leaves just the date entry. The number field reports through its
 * own width output, and Done writes nothing.
 */
function Page() {
  const [log, setLog] = useState('none');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [popoverOpen, setPopoverOpen] = useState(false);
  // A date string or null; null shows as "Due none" on the trigger. The start is the last day of
  // January in a leap year, so a step of one month cannot keep the day number: February 2024 ends
  // on the 29th.
  const [date, setDate] = useState<string | null>('2024-01-31');
  const [color, setColor] = useState('ink-blue');
  const [width, setWidth] = useState(10);
  // Finds the trigger by its id at the moment of the call, so the id on the button below must
  // match. With no such element, focus is left where it is.
  const returnTarget = () => document.getElementById('outside-menu')?.focus();

  // An entry carries either onSelect or nested actions. "Move to" has only nested ones, so it logs
  // nothing itself; its children log the whole path, such as "Move to Drafts".
  const chapterActions: MenuAction[] = [
    { id: 'rename', label: 'Rename', onSelect: () => setLog('Rename') },
    { id: 'duplicate', label: 'Duplicate', onSelect: () => setLog('Duplicate') },
    {
      id: 'move',
      label: 'Move to',
      separatorBefore: true,
      actions: [
        { id: 'drafts', label: 'Drafts', onSelect: () => setLog('Move to Drafts') },
        { id: 'notes', label: 'Notes', onSelect: () => setLog('Move to Notes') },
      ],
    },
  ];

  return (
    <main
      style={{ padding: 40, display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'flex-start' }}
    >
      <output id="log">{log}</output>
      <input aria-label="Notes field" />
      <ActionMenu
        label="Page actions"
        trigger={
          <button type="button" id="outside-menu">
            Page actions
          </button>
        }
        actions={[{ id: 'print', label: 'Print', onSelect: () => setLog('Print') }]}
        onReturnFocus={returnTarget}
      />
      <ModalDialog
        title="Chapter settings"
        description="Change this chapter."
        open={dialogOpen}
        onOpenChange={setDialogOpen}
        trigger={<Button>Open dialog</Button>}
      >
        <ActionMenu
          label="Chapter actions"
          trigger={<Button>Chapter actions</Button>}
          actions={chapterActions}
        />
        <AppPopover
          label="Due date"
          open={popoverOpen}
          onOpenChange={setPopoverOpen}
          arrowClassName="popover-arrow"
          trigger={<Button>Due {date ?? 'none'}</Button>}
        >
          <DateCalendar
            label="Due date"
            value={date}
            onChange={(next) => {
              // React batches these three updates into one render, so the trigger shows the new
              // date as the popover closes. The dialog's open state is separate and stays as it
              // was.
              setDate(next);
              setLog(`date ${next}`);
              setPopoverOpen(false);
            }}
          />
        </AppPopover>
        <ModalActions>
          <Button variant="solid" tone="accent" onClick={() => setDialogOpen(false)}>
            Done
          </Button>
        </ModalActions>
      </ModalDialog>
      <ColorField
        label="Accent"
        value={color}
        options={accentOptions}
        defaultValue="ink-blue"
        onChange={(next) => {
          // Only this page's state and log change here; the accent applied at startup is not
          // touched.
          setColor(next);
          setLog(`color ${next}`);
        }}
      />
      <NumberField label="Width" value={width} min={0} max={100} unit="px" onChange={setWidth} />
      <output id="width">{width}</output>
      <div style={{ width: 220 }}>
        <LibraryCard
          title="Harbour map"
          description="A sketch of the harbour"
          preview={<div style={{ height: 80, background: '#ccd' }} />}
          onOpen={() => setLog('open card')}
          contextActions={() => [
            { id: 'rename', label: 'Rename card', onSelect: () => setLog('Rename card') },
          ]}
        />
      </div>
    </main>
  );
}

// Runs before the first render. The colour field does not read this value: its state starts at
// ink-blue.
setAccent('#3C9');
applyAccent();
createRoot(document.getElementById('root')!).render(<Page />);
document.title = 'ready';
