// The right pane beside the Custom embeds collection: the opened embed's details, the controls of
// its settings (which only drive the preview and are never saved), editing it with the AI, and
// the notes that use it.
import type { ReactNode } from 'react';
import type { BlockPropertyDefinition } from '../../model/catalog';
import { BlockPropertyControls, embedBlockDefinition } from '../../panels/blockInspector';
import { Button, InspectorGroup, InspectorHint } from '../../ui/controls';
import type { EmbedLibrary } from '..';

export interface EmbedPackageInspectorProps {
  library: EmbedLibrary;
  /** Prepares an AI chat request that edits the opened embed. */
  onEdit: () => void;
  details?: ReactNode;
  usage?: ReactNode;
}

export function EmbedPackageInspector({ library, onEdit, details, usage }: EmbedPackageInspectorProps) {
  const { selected, package: pkg } = library;
  const properties = pkg?.manifest.properties ?? {};
  const definition =
    pkg && Object.keys(properties).length > 0
      ? embedBlockDefinition({
          name: pkg.manifest.name,
          description: pkg.manifest.description ?? '',
          properties: properties as Record<string, BlockPropertyDefinition>,
          height: pkg.manifest.height,
        })
      : null;
  return (
    <div className="embed-package-inspector">
      <InspectorGroup title={selected ? selected.name : 'Library'}>
        {details}
        <InspectorHint>
          {selected
            ? 'Settings apply to this preview.'
            : 'Open an embed block to preview it and adjust its controls.'}
        </InspectorHint>
      </InspectorGroup>
      {selected && definition ? (
        <BlockPropertyControls
          definition={definition}
          values={library.settings}
          onChange={(changes) => library.patchSettings(changes)}
        />
      ) : null}
      {selected && !selected.deleted ? (
        <InspectorGroup>
          <Button variant="outline" disabled={library.busy} onClick={onEdit}>
            Edit with AI
          </Button>
        </InspectorGroup>
      ) : null}
      {usage}
    </div>
  );
}
