// The live preview of an opened embed: its frame at the manifest's height with the settings being
// tried out. It has no instance, so nothing the embed keeps is saved.
import type { EmbedPackage } from '../../protocol';
import { EmbedFrame } from '../embeds';
import type { EmbedPreviewSettings } from './useEmbedLibrary';

export interface LibraryEmbedPreviewProps {
  package: EmbedPackage;
  settings: EmbedPreviewSettings;
}

export function LibraryEmbedPreview({ package: pkg, settings }: LibraryEmbedPreviewProps) {
  return <EmbedFrame id={pkg.id} revision={pkg.revision} settings={settings} height={pkg.manifest.height} />;
}
