// The text models Tarnwick offers, with its own labels, in the order they are offered. A model
// is offered only when the provider lists it for the key; the first offered is the default.
// Image models are chosen in the AI settings, so they are never offered here.
import type { AiModelInfo } from '../../protocol';
import { CoreError } from '../errors';
import { PROVIDER_UNREADABLE } from './provider';

export const OFFERED_MODELS: readonly { id: string; label: string; acceptsImages: boolean }[] = [
  { id: 'gpt-6-luna', label: 'GPT-6 Luna', acceptsImages: true },
  { id: 'gpt-5.6-luna', label: 'GPT-5.6 Luna', acceptsImages: true },
  { id: 'gpt-5.4-mini', label: 'GPT-5.4 mini', acceptsImages: true },
  { id: 'gpt-5-mini', label: 'GPT-5 mini', acceptsImages: true },
  { id: 'gpt-6.1-terra', label: 'GPT-6.1 Terra', acceptsImages: true },
  { id: 'gpt-6.1-sol', label: 'GPT-6.1 Sol', acceptsImages: true },
  { id: 'gpt-6-sol', label: 'GPT-6 Sol', acceptsImages: true },
  { id: 'gpt-6-astra', label: 'GPT-6 Astra', acceptsImages: true },
  { id: 'gpt-5.6-sol', label: 'GPT-5.6 Sol', acceptsImages: true },
  { id: 'gpt-5.4', label: 'GPT-5.4', acceptsImages: true },
  { id: 'gpt-4.1', label: 'GPT-4.1', acceptsImages: true },
];

/** The offered models among the ids of a provider's model list ({data: [{id}, …]}). */
export function offeredModels(reply: unknown): AiModelInfo[] {
  const data = (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new CoreError(PROVIDER_UNREADABLE);
  const listed = new Set(
    data.map((item) => (item as { id?: unknown } | null)?.id).filter((id) => typeof id === 'string'),
  );
  return OFFERED_MODELS.filter((model) => listed.has(model.id)).map((model, index) => ({
    id: model.id,
    label: model.label,
    ...(index === 0 ? { isDefault: true } : {}),
    acceptsImages: model.acceptsImages,
  }));
}
