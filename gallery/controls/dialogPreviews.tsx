// The shared dialogs and the drawer over local state: nothing they submit goes anywhere.
import { PanelLeft } from 'lucide-react';
import { useRef, useState } from 'react';
import { ImageOutputPicker, type ImageOutput } from '../../editor';
import { Button, Disclosure, OperationErrorDialog, TextEntryDialog } from '../../ui/controls';
import { SideDrawer } from '../../workspace';

export const SAMPLE_OPERATION_ERROR = 'The operation could not finish. Your existing files are unchanged.';
const SAMPLE_IMAGE_PROMPT = 'A lighthouse on a rocky shore at dusk, its beam crossing a calm grey sea.';

export function TextEntryPreview() {
  const [open, setOpen] = useState(false);
  // The text is held apart from the open flag and nothing here resets it. After an edit the dialog
  // opens again with the edited name, not with "Sample chapter", whether it was submitted or
  // dismissed.
  const [value, setValue] = useState('Sample chapter');
  return (
    <TextEntryDialog
      trigger={<Button>Rename example</Button>}
      title="Rename file"
      label="Filename"
      description="A shared text-entry dialog."
      action="Rename"
      open={open}
      onOpenChange={setOpen}
      value={value}
      onChange={setValue}
      onSubmit={() => setOpen(false)}
    />
  );
}

export function ImageOutputPreview() {
  // The first picker and the one inside the prompt dialog share this value, so a choice in either
  // shows in both. The disabled picker is fixed at "print" and takes no part.
  const [output, setOutput] = useState<ImageOutput>('screen');
  const [open, setOpen] = useState(false);
  // Kept here and not in the dialog, so an edited prompt is still there when the dialog opens
  // again.
  const [prompt, setPrompt] = useState(SAMPLE_IMAGE_PROMPT);
  // The disabled picker gets a handler that ignores its argument. Its value is a constant, so no
  // choice could change it.
  const doNothing = () => {};
  return (
    <div className="kitchen-section-actions">
      <ImageOutputPicker value={output} onChange={setOutput} />
      <ImageOutputPicker value="print" onChange={doNothing} disabled />
      <TextEntryDialog
        trigger={<Button>Prompt image</Button>}
        title="Prompt image"
        label="Image prompt"
        description="Describe the image you want to create."
        action="Create image"
        multiline
        open={open}
        onOpenChange={setOpen}
        value={prompt}
        onChange={setPrompt}
        onSubmit={() => setOpen(false)}
        secondaryAction={<ImageOutputPicker value={output} onChange={setOutput} />}
      />
    </div>
  );
}

export function ErrorDialogPreview() {
  // The message doubles as the open state: null means there is no error to show. Dismissing sets
  // it back to null, so the button can bring up the same text again.
  const [error, setError] = useState<string | null>(null);
  return (
    <div className="kitchen-section-actions">
      <Button onClick={() => setError(SAMPLE_OPERATION_ERROR)}>Show error</Button>
      <OperationErrorDialog title="Operation unavailable" error={error} onDismiss={() => setError(null)} />
    </div>
  );
}

export function DrawerPreview() {
  const [open, setOpen] = useState(false);
  // The ref goes to both the button and the drawer, which gives the drawer the element that opened
  // it as the place to return focus to on closing.
  const button = useRef<HTMLButtonElement>(null);
  return (
    <div className="kitchen-section-actions">
      <Button ref={button} onClick={() => setOpen(true)}>
        <PanelLeft size={14} aria-hidden="true" /> Open binder drawer
      </Button>
      <SideDrawer title="Binder" side="left" open={open} onOpenChange={setOpen} returnFocusRef={button}>
        <Disclosure label="Notes" variant="section" defaultOpen>
          <p>A shared drawer with keyboard focus management.</p>
        </Disclosure>
      </SideDrawer>
    </div>
  );
}
