// The Controls tab: the shared controls in their states, one section after the other, each over
// sample state of its own. Nothing here writes project files or reaches the provider.
import { AlignVerticalJustifyCenter, AlignVerticalJustifyEnd, AlignVerticalJustifyStart } from 'lucide-react';
import { Blocks, FileCog, History, Sparkles } from 'lucide-react';
import { useState } from 'react';
import {
  Button,
  Checkbox,
  PanelTabs,
  SegmentedControl,
  TextField,
  type ButtonTone,
  type ButtonVariant,
} from '../../ui/controls';
import { BrandLogo } from '../../ui/brand';
import { AccentPreview } from './AccentPreview';
import { ApiKeyPreview } from './ApiKeyPreview';
import { BinderRowsPreview, ChecklistCompletionPreview, RenameRowPreview } from './binderRowPreviews';
import { ControlsSection } from './ControlsSection';
import { DateFieldPreview } from './DateFieldPreview';
import { DrawerPreview, ErrorDialogPreview, ImageOutputPreview, TextEntryPreview } from './dialogPreviews';
import { LibraryCardPreview } from './LibraryCardPreview';
import { MenuSections } from './menuPreviews';
import { ModalActionsPreview } from './ModalActionsPreview';
import './controlsPreviews.css';

/**
 * Plain dummy text for both password fields, not a key to anything.
 */
const SAMPLE_KEY = 'dummy-value';
/**
 * Listed in the order in which the buttons appear. With 6 variants and 2 tones the section draws
 * 12 enabled buttons, plus one disabled button per tone.
 */
const VARIANTS: readonly ButtonVariant[] = ['solid', 'outline', 'surface', 'subtle', 'ghost', 'link'];
const TONES: readonly ButtonTone[] = ['gray', 'accent'];

/**
 * The first field can be edited and keeps its text in local state; the second is disabled and
 * holds the sample whatever is typed above it.
 */
function PasswordFieldPreview() {
  const [key, setKey] = useState(SAMPLE_KEY);
  const doNothing = () => {};
  return (
    <div className="kitchen-controls-fields">
      <TextField label="Masked key example" type="password" value={key} onChange={setKey} />
      <TextField
        label="Disabled key example"
        type="password"
        value={SAMPLE_KEY}
        onChange={doNothing}
        disabled
      />
    </div>
  );
}

/**
 * One labelled group per tone, with a button for each variant in it. The disabled button passes no
 * variant, so it takes the default look of the control. Adding an entry to either list is enough
 * to extend the rows.
 */
function ButtonRows() {
  return (
    <div className="kitchen-controls-rows">
      {TONES.map((tone) => (
        <div key={tone} className="kitchen-section-actions" role="group" aria-label={`${tone} buttons`}>
          {VARIANTS.map((variant) => (
            <Button key={variant} variant={variant} tone={tone}>
              {variant}
            </Button>
          ))}
          <Button tone={tone} disabled>
            Disabled
          </Button>
        </div>
      ))}
    </div>
  );
}

/**
 * The two controls keep separate values, so a choice in one leaves the other alone. Each starting
 * value has to match one of the option values, or nothing would be selected at first.
 */
function SegmentedPreview() {
  const [format, setFormat] = useState('notes');
  const [icon, setIcon] = useState('top');
  return (
    <div className="kitchen-section-actions">
      <SegmentedControl
        label="Format"
        value={format}
        onChange={setFormat}
        options={[
          { value: 'notes', label: 'Notes' },
          { value: 'manuscript', label: 'Manuscript' },
        ]}
      />
      <SegmentedControl
        label="Icon options"
        size="compact"
        value={icon}
        onChange={setIcon}
        options={[
          { value: 'top', label: 'Top', icon: <AlignVerticalJustifyStart size={14} /> },
          { value: 'center', label: 'Center', icon: <AlignVerticalJustifyCenter size={14} /> },
          { value: 'bottom', label: 'Bottom', icon: <AlignVerticalJustifyEnd size={14} /> },
        ]}
      />
    </div>
  );
}

/**
 * A checkbox with state of its own, wrapped in its label so that clicking the text toggles it too.
 * Each use is independent of the others.
 */
function SampleCheckbox({
  label,
  variant,
  start = false,
  disabled = false,
}: {
  label: string;
  variant: 'square' | 'round';
  /**
   * The state at first render only; changing this prop later doesn't move the checkbox.
   */
  start?: boolean;
  disabled?: boolean;
}) {
  const [checked, setChecked] = useState(start);
  return (
    <label className="kitchen-controls-check">
      <Checkbox
        variant={variant}
        checked={checked}
        disabled={disabled}
        onChange={(event) => setChecked(event.target.checked)}
      />
      {label}
    </label>
  );
}

/**
 * Draws the same four states for the square and the round variant: unchecked, checked, and both
 * again disabled.
 */
function CheckboxesPreview() {
  return (
    <div className="kitchen-controls-rows">
      {(['square', 'round'] as const).map((variant) => {
        // The round variant gets a prefix so that its labels differ from the square ones, and no
        // two checkboxes on the page share a name.
        const prefix = variant === 'round' ? 'Checklist ' : '';
        // With a prefix the text is put in lower case: "Disabled checked" becomes "Checklist
        // disabled checked" for round and stays as it is for square.
        const name = (text: string) => (prefix ? `${prefix}${text.toLowerCase()}` : text);
        return (
          <div key={variant} className="kitchen-section-actions">
            <SampleCheckbox variant={variant} label={name('Unchecked')} />
            <SampleCheckbox variant={variant} label={name('Checked')} start />
            <SampleCheckbox variant={variant} label={name('Disabled')} disabled />
            <SampleCheckbox variant={variant} label={name('Disabled checked')} start disabled />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows icon-only tabs, where the label is the only text that names a tab. The selected id starts
 * at the first tab and has to be one of the ids listed. The AI tab is disabled, and the Blocks tab
 * is the one that sets its content's tab index, with a button of its own inside that content.
 */
function PanelTabsPreview() {
  const [tab, setTab] = useState('blocks');
  return (
    <aside className="kitchen-controls-panel" aria-label="Example side panel">
      <PanelTabs
        label="Example panel"
        variant="ghost"
        iconsOnly
        value={tab}
        onChange={setTab}
        tabs={[
          {
            id: 'blocks',
            label: 'Blocks',
            icon: <Blocks size={16} />,
            contentTabIndex: -1,
            content: <Button>Block settings</Button>,
          },
          { id: 'page', label: 'Page', icon: <FileCog size={16} />, content: <p>Page settings slot</p> },
          {
            id: 'ai',
            label: 'AI',
            icon: <Sparkles size={16} />,
            disabled: true,
            content: <p>AI content slot</p>,
          },
          {
            id: 'history',
            label: 'History',
            icon: <History size={16} />,
            content: <p>History content slot</p>,
          },
        ]}
      />
    </aside>
  );
}

/**
 * Takes no props and holds no state: each preview keeps its own, so working in one section leaves
 * the others as they are, and leaving the page drops what was changed. The sections appear in the
 * order written. The ids are link targets, so renaming one breaks links to that section, while
 * sections without an id can't be linked to. The menu previews are placed directly, without a
 * section around them here.
 */
export function ControlsExamples() {
  return (
    <>
      <ControlsSection heading="Brand logo" id="brand-logo-preview">
        <div className="kitchen-section-actions">
          <BrandLogo size="toolbar" />
          <BrandLogo size="welcome" />
        </div>
      </ControlsSection>
      <ControlsSection heading="Theme accents" id="accent-preview">
        <AccentPreview />
      </ControlsSection>
      <ControlsSection heading="Library Card" id="library-card-preview">
        <LibraryCardPreview />
      </ControlsSection>
      <ControlsSection heading="Modal actions" id="modal-actions-preview">
        <ModalActionsPreview />
      </ControlsSection>
      <ControlsSection heading="Password field" id="password-field-preview">
        <PasswordFieldPreview />
      </ControlsSection>
      <ControlsSection heading="API key connection" id="api-key-preview">
        <ApiKeyPreview />
      </ControlsSection>
      <ControlsSection heading="Date field" id="date-field-preview">
        <DateFieldPreview />
      </ControlsSection>
      <ControlsSection heading="Image output" id="image-output-preview">
        <ImageOutputPreview />
      </ControlsSection>
      <ControlsSection heading="Buttons">
        <ButtonRows />
      </ControlsSection>
      <MenuSections />
      <ControlsSection heading="Segmented control">
        <SegmentedPreview />
      </ControlsSection>
      <ControlsSection heading="Checkboxes">
        <CheckboxesPreview />
      </ControlsSection>
      <ControlsSection heading="Text entry dialog">
        <div className="kitchen-section-actions">
          <TextEntryPreview />
        </div>
      </ControlsSection>
      <ControlsSection heading="Binder rows">
        <BinderRowsPreview />
      </ControlsSection>
      <ControlsSection heading="Checklist completion" id="checklist-progress-preview">
        <ChecklistCompletionPreview />
      </ControlsSection>
      <ControlsSection heading="Inline rename">
        <nav className="kitchen-controls-binder" aria-label="Inline rename rows">
          <RenameRowPreview kind="file" />
          <RenameRowPreview kind="folder" />
          <RenameRowPreview kind="section" />
        </nav>
      </ControlsSection>
      <ControlsSection heading="Panel tabs" id="panel-tabs">
        <PanelTabsPreview />
      </ControlsSection>
      <ControlsSection heading="Error dialog" id="error-dialog">
        <ErrorDialogPreview />
      </ControlsSection>
      <ControlsSection heading="Drawer and tooltip">
        <DrawerPreview />
      </ControlsSection>
    </>
  );
}
