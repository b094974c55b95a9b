// The toolbar's Beautify split button: start a run with the options or a saved template, follow
// its status, stop it, reverse it, read its failures and finish in chat. It decides nothing about
// runs: the run controller hands in where the run stands and takes every action.
import { LoaderCircle, SlidersHorizontal, Square, Undo2 } from 'lucide-react';
import { Tabs } from 'radix-ui';
import { useEffect, useState } from 'react';
import { normalizeBeautifyOptions, type BeautifyOptions } from '../../ai/types';
import { ImageOutputPicker } from '../../editor';
import { AppPopover, IconButton, OperationErrorDialog, SplitButton, ToggleField } from '../../ui/controls';
import { BeautifyCompletionPopover } from './BeautifyCompletionPopover';
import { BeautifyStatus } from './BeautifyStatus';
import { SavedTemplateGallery, type ReadTemplate, type TemplateEntry } from './SavedTemplateGallery';
import { beautifyArtworkErrorText, beautifyLayoutErrorText } from './texts';
import './beautifyControl.css';

export const STOP_TITLE = 'Stop Beautify and keep saved changes';
export const REVERSE_TITLE = 'Undo this Beautify run';
export const LAYOUT_ERROR_TITLE = 'Beautify could not finish';
export const ARTWORK_ERROR_TITLE = 'Images could not finish';

/** The saved template a run applies. */
export interface BeautifyTemplateChoice {
  id: string;
  name: string;
}

export interface BeautifyReverse {
  /**
   * Disables the Reverse button while a reversal is under way, so it cannot be pressed twice.
   */
  busy?: boolean;
  onReverse(): void;
  /**
   * Shares the layout error dialog and appears there when the run itself reports no error.
   */
  error?: string | null;
}

/**
 * The popover is open for as long as this object is given, so the owner has to clear it after
 * either action. The control keeps no open state of its own for it.
 */
export interface BeautifyCompletion {
  onDone(): void;
  onChat(): void;
}

export interface BeautifyLayoutPicker {
  entries: readonly TemplateEntry[];
  /**
   * Handed on to the card previews. Without it the property is left out altogether instead of
   * being passed as undefined.
   */
  read?: ReadTemplate;
  loading?: boolean;
  error?: string | null;
}

export interface BeautifyCompositionPicker {
  enabled: boolean;
  onChange(enabled: boolean): void;
}

export interface BeautifyControlProps {
  /**
   * The control holds no copy of the options. A change shows once the owner passes the new options
   * back in.
   */
  options: BeautifyOptions;
  onOptionsChange(options: BeautifyOptions): void;
  /**
   * Called without a template when none is chosen, or when the chosen one is no longer among the
   * picker's entries.
   */
  onBeautify(template?: BeautifyTemplateChoice): void;
  /** Offered while the run can be stopped. */
  onStop?: () => void;
  /**
   * Disables the Stop button and switches the status to its stopping text. The run still counts as
   * working until `working` turns false.
   */
  stopping?: boolean;
  /** AI is not usable at all: nothing can start and no failure is shown. */
  disabled?: boolean;
  /** Why Beautify cannot start now; it disables the main button and becomes its title. */
  disabledReason?: string | null;
  working: boolean;
  error?: string | null;
  artworkError?: string | null;
  /**
   * Null hides the Reverse button. It is also hidden while a run is working, whatever is given
   * here.
   */
  reverse?: BeautifyReverse | null;
  completion?: BeautifyCompletion | null;
  /**
   * Null removes the tabs along with the gallery, and the switches are then shown on their own.
   */
  layoutPicker?: BeautifyLayoutPicker | null;
  compositionPicker?: BeautifyCompositionPicker | null;
  /** The note it is for: another note starts with the options closed and no template chosen. */
  note?: string;
}

/**
 * Each key names an on/off option that is both read from the options and written back under the
 * same name, so a new row needs a matching boolean field in `BeautifyOptions`.
 */
const SWITCHES: readonly {
  key: 'images' | 'hero' | 'pageIcon' | 'embellish';
  label: string;
  description: string;
}[] = [
  { key: 'images', label: 'Add images', description: 'Body illustrations, emoji, and inline icons.' },
  { key: 'hero', label: 'Add hero', description: 'A cover image for your note.' },
  { key: 'pageIcon', label: 'Add page icon', description: 'A square image in your note header.' },
  { key: 'embellish', label: 'Embellish', description: 'Light sentence cleanup and tiny additions.' },
];

export type SettingsTab = 'main' | 'layouts';

export interface BeautifyOptionsPanelProps {
  options: BeautifyOptions;
  onOptionsChange(options: BeautifyOptions): void;
  working: boolean;
  /**
   * Blocks the template cards and replaces their hint. The switches and the image output stay
   * usable, since they are disabled by `working` alone.
   */
  disabledReason: string | null;
  layoutPicker: BeautifyLayoutPicker | null;
  /** The chosen template, one of the picker's entries. */
  selectedId: string | null;
  /**
   * Reports the pressed card, even if it is the chosen one. Whether that clears the choice is up
   * to the owner.
   */
  onSelect(id: string): void;
  /**
   * Held by the owner, so the popover reopens on the tab it was closed on.
   */
  tab: SettingsTab;
  onTabChange(tab: SettingsTab): void;
  compositionPicker: BeautifyCompositionPicker | null;
}

/** The options popover's content: the switches, the saved templates and the image output. */
export function BeautifyOptionsPanel({
  options,
  onOptionsChange,
  working,
  disabledReason,
  layoutPicker,
  selectedId,
  onSelect,
  tab,
  onTabChange,
  compositionPicker,
}: BeautifyOptionsPanelProps) {
  // Lays the patch over the current options and normalizes the whole before reporting it. A switch
  // sends one key, for example `{ hero: true }`, and the other options go along with their present
  // values.
  const change = (patch: Partial<BeautifyOptions>) =>
    onOptionsChange(normalizeBeautifyOptions({ ...options, ...patch }));

  const switches = (
    <div className="beautify-options-switches">
      {SWITCHES.map(({ key, label, description }) => (
        <ToggleField
          key={key}
          label={label}
          description={description}
          checked={options[key]}
          disabled={working}
          onChange={(checked) => change({ [key]: checked })}
        />
      ))}
    </div>
  );

  // A working run or a reason not to start disables the cards. `read` is spread in only when
  // present, so the gallery is not handed an explicit undefined.
  const gallery = layoutPicker ? (
    <SavedTemplateGallery
      entries={layoutPicker.entries}
      selectedId={selectedId}
      onSelect={onSelect}
      {...(layoutPicker.read ? { read: layoutPicker.read } : {})}
      loading={layoutPicker.loading ?? false}
      error={layoutPicker.error ?? null}
      disabled={working || disabledReason !== null}
      disabledReason={disabledReason}
    />
  ) : null;

  return (
    <>
      {gallery ? (
        <Tabs.Root
          className="panel-tabs beautify-options-tabs"
          data-variant="underline"
          value={tab}
          onValueChange={(value) => onTabChange(value as SettingsTab)}
        >
          <Tabs.List className="panel-tabs-list" aria-label="Beautify settings">
            <Tabs.Trigger value="main" className="panel-tabs-trigger">
              <span className="panel-tabs-label">Main</span>
            </Tabs.Trigger>
            <Tabs.Trigger value="layouts" className="panel-tabs-trigger">
              {selectedId !== null ? (
                <>
                  <span className="beautify-options-tab-mark" aria-hidden="true" />
                  <span className="visually-hidden">Template selected. </span>
                </>
              ) : null}
              <span className="panel-tabs-label">Templates</span>
            </Tabs.Trigger>
          </Tabs.List>
          <Tabs.Content value="main" className="panel-tabs-content" tabIndex={-1}>
            {switches}
          </Tabs.Content>
          <Tabs.Content value="layouts" className="panel-tabs-content" tabIndex={-1}>
            {gallery}
          </Tabs.Content>
        </Tabs.Root>
      ) : (
        switches
      )}
      {compositionPicker ? (
        <ToggleField
          label="Premade compositions"
          checked={compositionPicker.enabled}
          disabled={working}
          onChange={compositionPicker.onChange}
        />
      ) : null}
      <div className="beautify-options-output">
        <ImageOutputPicker
          value={options.imageOutput}
          disabled={working}
          onChange={(imageOutput) => change({ imageOutput })}
        />
      </div>
    </>
  );
}

export function BeautifyControl({
  options,
  onOptionsChange,
  onBeautify,
  onStop,
  stopping = false,
  disabled = false,
  disabledReason = null,
  working,
  error = null,
  artworkError = null,
  reverse = null,
  completion = null,
  layoutPicker = null,
  compositionPicker = null,
  note,
}: BeautifyControlProps) {
  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<SettingsTab>('main');
  // Holds the id alone. The entry is looked up on every render, so a renamed template shows its
  // new name.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Reset in place rather than drawn anew: the control is the same, only the note changes.
  const [heldNote, setHeldNote] = useState(note);
  // Setting state during render makes React render again before anything is shown, so the old
  // note's choice does not flash up under the new note. `heldNote` has to be updated here as well:
  // going from note "a" to "b", the second pass finds them equal and stops, where otherwise the
  // reset would repeat without end.
  if (heldNote !== note) {
    setHeldNote(note);
    setOpen(false);
    setTab('main');
    setSelectedId(null);
  }
  // An empty reason becomes null, so the `!== null` checks on it do not disable the button without
  // anything to say.
  const reason = disabledReason ? disabledReason : null;

  // A run starting, or AI going away, takes the options with it.
  useEffect(() => {
    // Closes only. When the run ends or AI comes back, the options stay closed until the writer
    // opens them.
    if (working || disabled) setOpen(false);
  }, [working, disabled]);

  // An id that is no longer among the entries counts as no choice: the tab mark goes and the next
  // run starts without a template. The id itself is kept, so the choice returns if the entry does.
  const selected = layoutPicker?.entries.find((entry) => entry.id === selectedId) ?? null;
  const template = selected ? { id: selected.id, name: selected.name } : undefined;
  // A reason not to start comes first, then the chosen template, then the plain name. With a
  // template named "Report" and no reason, the title is "Beautify using Report".
  const title = reason ?? (template ? `Beautify using ${template.name}` : 'Beautify');

  const optionsButton = (
    <IconButton
      label="Beautify options"
      variant="solid"
      tone="accent"
      className="beautify-control-options"
      disabled={disabled || working}
      expanded={open}
    >
      <SlidersHorizontal size={14} aria-hidden="true" />
    </IconButton>
  );

  // The panel gets the id of the entry that was found, not the stored one, so a vanished template
  // does not leave its mark on the tab. Pressing the chosen card again clears the choice, using
  // the updater form to compare with the latest value.
  const popover = (
    <AppPopover
      label="Beautify options"
      trigger={optionsButton}
      open={open}
      onOpenChange={setOpen}
      align="end"
      className="beautify-options"
    >
      <BeautifyOptionsPanel
        options={options}
        onOptionsChange={onOptionsChange}
        working={working}
        disabledReason={reason}
        layoutPicker={layoutPicker}
        selectedId={selected?.id ?? null}
        onSelect={(id) => setSelectedId((current) => (current === id ? null : id))}
        tab={tab}
        onTabChange={setTab}
        compositionPicker={compositionPicker}
      />
    </AppPopover>
  );

  // Stop needs a working run and Reverse an idle one, so the two buttons never stand side by side.
  const stoppable = working && onStop !== undefined;
  const reversible = !working && reverse !== null;
  const control = (
    // The frame is what the completion popover points at.
    <div className="beautify-control-frame">
      <SplitButton
        label="Beautify note"
        className="beautify-control"
        action={{
          disabled: disabled || reason !== null || working,
          title,
          'aria-busy': working || undefined,
          // The options are closed here at once rather than when `working` arrives from the owner,
          // which may come later or, if the run does not start, not at all.
          onClick: () => {
            setOpen(false);
            onBeautify(template);
          },
        }}
        secondary={
          <>
            {popover}
            {stoppable ? (
              <IconButton
                label="Stop Beautify"
                tooltip={STOP_TITLE}
                variant="surface"
                className="beautify-control-stop"
                disabled={stopping}
                onClick={onStop}
              >
                <Square size={12} aria-hidden="true" fill="currentColor" />
              </IconButton>
            ) : null}
            {reversible ? (
              <IconButton
                label="Reverse Beautify"
                tooltip={REVERSE_TITLE}
                variant="surface"
                className="beautify-control-reverse"
                disabled={disabled || reverse.busy === true}
                onClick={() => reverse.onReverse()}
              >
                <Undo2 size={14} aria-hidden="true" />
              </IconButton>
            ) : null}
          </>
        }
      >
        {working ? (
          <>
            <LoaderCircle size={14} aria-hidden="true" className="spinning" />
            <BeautifyStatus key={note} stopping={stopping} />
          </>
        ) : (
          'Beautify'
        )}
      </SplitButton>
    </div>
  );

  // The whole split button is rendered as the completion popover's anchor and nowhere else, so the
  // popover must stay mounted and be shown through `open`. Leaving it out when there is no
  // completion would take the button away too. The keys on the dialogs carry the note, so their
  // state starts afresh when the note changes.
  return (
    <>
      <BeautifyCompletionPopover
        anchor={control}
        open={completion !== null && !disabled}
        onDone={() => completion?.onDone()}
        onChat={() => completion?.onChat()}
      />
      {/* A note's failures are its own: one dismissed for another note shows here. */}
      <OperationErrorDialog
        key={`layout ${note}`}
        title={LAYOUT_ERROR_TITLE}
        error={disabled ? null : beautifyLayoutErrorText(error ?? reverse?.error)}
      />
      <OperationErrorDialog
        key={`artwork ${note}`}
        title={ARTWORK_ERROR_TITLE}
        error={disabled ? null : beautifyArtworkErrorText(artworkError)}
      />
    </>
  );
}
