// The settings of an embed block, generated from its embed's manifest. The manifest is read only
// for a ready embed, and a reply for another embed or revision than the one shown is dropped.
import { useEffect, useState } from 'react';
import { useActiveEditorServices } from '../../editor';
import { validateBlockProperties, type BlockPropertyDefinition } from '../../model/catalog';
import { InspectorHint } from '../../ui/controls';
import { BlockPropertyControls, type PropertyDefinitionSource } from './BlockPropertyControls';
import type { BlockInspectorController } from './useBlockInspectorControls';

export interface EmbedManifest {
  name: string;
  description: string;
  properties: Record<string, BlockPropertyDefinition>;
  height?: number;
}

/**
 * The literal types pin the fields that are the same for each embed; only the name, description,
 * properties and inspector vary with the manifest.
 */
export interface EmbedBlockDefinition extends PropertyDefinitionSource {
  id: 'tarnwick.embed';
  name: string;
  description: string;
  formatVersion: 1;
  revision: 1;
  content: 'native';
  insertMenu: { dropdown: false; slash: false };
}

/**
 * Gives a manifest the shape BlockPropertyControls draws. All properties go into a single group in
 * the object's key order, so the manifest decides the order of the fields.
 */
export function embedBlockDefinition(manifest: EmbedManifest): EmbedBlockDefinition {
  const properties = manifest.properties ?? {};
  return {
    id: 'tarnwick.embed',
    name: manifest.name,
    description: manifest.description,
    formatVersion: 1,
    revision: 1,
    content: 'native',
    insertMenu: { dropdown: false, slash: false },
    properties,
    inspector: [{ title: 'Embed settings', properties: Object.keys(properties) }],
  };
}

/**
 * The config attribute holds JSON text. Malformed text, a missing value and JSON that is not a
 * plain object, such as "[1]" or "null", all become an empty object, and the fields then show
 * their defaults.
 */
function configOf(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Returns null when the reply carries no manifest object. Otherwise a missing name or description
 * becomes an empty string and missing properties an empty object, so Object.keys can rely on an
 * object later.
 */
function manifestOf(renderable: unknown): EmbedManifest | null {
  const manifest = (renderable as { manifest?: unknown } | null)?.manifest as EmbedManifest | undefined;
  if (!manifest || typeof manifest !== 'object') return null;
  const properties =
    manifest.properties && typeof manifest.properties === 'object' ? manifest.properties : {};
  return {
    name: String(manifest.name ?? ''),
    description: String(manifest.description ?? ''),
    properties,
    height: manifest.height,
  };
}

/**
 * One settled read, with the key of the embed and revision it answers. A failed read leaves
 * manifest null and fills error.
 */
interface ManifestRead {
  key: string;
  manifest: EmbedManifest | null;
  error: string | null;
}

/**
 * Reads the manifest for the selected embed, builds a definition from it and shows the config
 * through the generated fields. An edit goes back to the block as JSON text in its config
 * attribute.
 */
export function EmbedInspectorControls({ controller }: { controller: BlockInspectorController }) {
  const { embedGateway } = useActiveEditorServices();
  const { editor, selection } = controller;
  const target = selection?.target?.type === 'embedBlock' ? selection.target : null;
  const embedId = String(target?.attrs.embedId ?? '');
  const revision = String(target?.attrs.revision ?? '');
  const ready = target?.attrs.status === 'ready';
  // Ties a reply to its request: embed "a1" at revision 3 gives "a1@3", so a new revision of the
  // same embed counts as a different read.
  const key = `${embedId}@${revision}`;
  const [read, setRead] = useState<ManifestRead | null>(null);
  // Holds the message of a rejected edit, apart from the read error, so the fields stay visible
  // beside it. The next accepted edit clears it.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    if (!ready || !embedGateway || embedId === '') return;
    // Belongs to this run of the effect. The cleanup turns it off when a dependency changes or the
    // component unmounts, after which a late success or failure is ignored.
    let current = true;
    embedGateway.readRenderable(embedId, revision).then(
      (renderable) => {
        if (current) setRead({ key, manifest: manifestOf(renderable), error: null });
      },
      (failure: unknown) => {
        if (current)
          setRead({
            key,
            manifest: null,
            error: failure instanceof Error ? failure.message : String(failure),
          });
      },
    );
    return () => {
      current = false;
    };
  }, [embedGateway, embedId, revision, ready, key]);

  // After a switch to another embed, the previous read is still in state until the new reply
  // arrives. Comparing keys hides it, so old fields never appear over the new block's config.
  if (!target || !ready || !embedGateway || !editor || read?.key !== key) return null;
  if (read.error !== null) return <InspectorHint>{read.error}</InspectorHint>;
  if (!read.manifest) return null;
  const definition = embedBlockDefinition(read.manifest);
  const values = configOf(target.attrs.config);
  const editable = !editor.isDestroyed && editor.isEditable;
  return (
    <div className="embed-inspector" inert={!editable}>
      <BlockPropertyControls
        definition={definition}
        values={values}
        disabled={!editable}
        onChange={(changes) => {
          // Validates the whole merged config and not just the change: { a: 1 } with a change of {
          // b: 2 } is checked and saved as both. If validation throws, the block is left untouched
          // and the message is shown.
          try {
            const validated = validateBlockProperties(definition, { ...values, ...changes });
            setError(null);
            controller.update({ config: JSON.stringify(validated) });
          } catch (failure) {
            setError(failure instanceof Error ? failure.message : String(failure));
          }
        }}
        onScrubStart={controller.begin}
        onScrubEnd={controller.end}
      />
      {error ? <InspectorHint>{error}</InspectorHint> : null}
    </div>
  );
}
