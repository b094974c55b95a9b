// The Settings dialog's AI tab: the key account, the image model and the spending switch.
import { useState } from 'react';
import type { AiAccount } from '../../../ui/aiAccount';
import { IMAGE_MODELS, IMAGE_MODEL_PREFERENCE, readImageModel } from '../../../ui/ai';
import { InspectorGroup, InspectorHint, SelectField, ToggleField } from '../../../ui/controls';
import { appPreferences } from '../../../ui/preferences';
import { ApiKeyAccount } from './ApiKeyAccount';
import { ApiKeyHelp } from './ApiKeyHelp';
import type { SpendSettings } from './spendingSettings';
import { keyStorageHint } from './storageHint';

export const IMAGE_MODEL_SAVE_FAILED =
  'Couldn’t save the image model for your next session. Try switching models again.';

/**
 * Built once at module load. The value is the model id, so what the select hands to its change
 * handler is also what gets stored.
 */
export const imageModelOptions = IMAGE_MODELS.map((model) => ({ value: model.id, label: model.label }));

/** Stores the model; `onFailure` runs when the write or its mirror to the shell fails. */
export function saveImageModel(model: string, onFailure: () => void): void {
  appPreferences.setItem(IMAGE_MODEL_PREFERENCE, model, onFailure);
}

export interface AiSettingsProps {
  account: AiAccount;
  spending: { settings: SpendSettings; onChange: (settings: SpendSettings) => void };
  /**
   * With preview set, the tab neither reads nor writes the stored image model. The account and
   * spending props still work as passed in.
   */
  preview?: boolean;
  platform?: string;
}

export function AiSettings({ account, spending, preview = false, platform }: AiSettingsProps) {
  // The initializer function runs only on the first render, so the preference is not read again on
  // each update. A preview starts on the first listed model, or on an empty value when the list
  // has none.
  const [imageModel, setImageModel] = useState(() =>
    preview ? (IMAGE_MODELS[0]?.id ?? '') : readImageModel(),
  );
  const [imageModelFailed, setImageModelFailed] = useState(false);

  // The select changes at once and an earlier failure message goes away before the new write
  // starts. A failed write leaves the choice on screen and adds the alert beneath it.
  const chooseImageModel = (model: string) => {
    setImageModel(model);
    setImageModelFailed(false);
    if (preview) return;
    saveImageModel(model, () => {
      // The failure may be reported after another model was chosen. If A fails once B reads back
      // as the stored model, A's failure is dropped, so the alert concerns only the current
      // choice.
      if (readImageModel() === model) setImageModelFailed(true);
    });
  };

  return (
    <div className="ai-settings">
      <InspectorGroup title={account.provider.accountLabel}>
        <ApiKeyAccount account={account} />
        {account.accessError ? null : <InspectorHint>{keyStorageHint(platform)}</InspectorHint>}
        <ApiKeyHelp defaultOpen={account.status === 'signedOut'} />
      </InspectorGroup>
      <InspectorGroup title="Images" className="ai-image-settings">
        <SelectField
          label="Image model"
          layout="inline"
          value={imageModel}
          options={imageModelOptions}
          onChange={chooseImageModel}
        />
        {imageModelFailed ? <p role="alert">{IMAGE_MODEL_SAVE_FAILED}</p> : null}
      </InspectorGroup>
      <InspectorGroup title="Spending" className="ai-spending-settings">
        <ToggleField
          label="Show estimated AI spend"
          description="This app’s recorded text and image usage, in USD."
          checked={spending.settings.visible}
          onChange={(visible) => spending.onChange({ ...spending.settings, visible })}
        />
      </InspectorGroup>
    </div>
  );
}
