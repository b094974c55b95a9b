// The right pane while the library pane is open: the inspector of the item opened there.
import type { TemplateRecord } from '../../protocol';
import { InspectorGroup, InspectorHint } from '../../ui/controls';
import {
  ItemUsage,
  LibraryImageInspector,
  LibraryItemDetails,
  type CurrentDocument,
  type EmbedLibrary,
  type LibraryState,
} from '..';
import { EmbedPackageInspector } from './EmbedPackageInspector';

/**
 * The message of the error thrown to the details form when a rename reports failure.
 */
export const EMBED_DETAILS_NOT_SAVED = 'Could not save embed details.';

export interface LibraryInspectorProps {
  library: LibraryState;
  embeds: EmbedLibrary;
  /** Asks the AI to edit the opened embed. */
  onEditEmbed: () => void;
  onOpenFile: (fileId: string) => void;
  currentDocument: CurrentDocument | null;
}

/**
 * createdAt counts seconds while Date takes milliseconds: 86400 becomes 86400000, which is 2
 * January 1970 in UTC. The day shown follows the reader's locale and time zone.
 */
const savedOn = (template: TemplateRecord) =>
  `Saved ${new Date(template.createdAt * 1000).toLocaleDateString()}`;

/**
 * The open collection decides which selection counts: embeds come from their own state, everything
 * else from library. Pictures and layouts render nothing until one is selected, while embeds and
 * blocks still show a titled group.
 */
export function LibraryInspector({
  library,
  embeds,
  onEditEmbed,
  onOpenFile,
  currentDocument,
}: LibraryInspectorProps) {
  switch (library.collection) {
    case 'embeds': {
      // The details form is keyed by id and revision, so a new revision mounts it afresh with the
      // stored name and description. The usage list is keyed by id alone and therefore stays
      // mounted across revisions.
      const entry = embeds.selected;
      return (
        <EmbedPackageInspector
          library={embeds}
          onEdit={onEditEmbed}
          details={
            entry ? (
              <LibraryItemDetails
                key={`${entry.id}@${entry.revision}`}
                name={entry.name}
                description={entry.description}
                readOnly={entry.deleted || embeds.busy}
                onSave={async (name, description) => {
                  // rename answers with a falsy value on failure; throwing turns that into a
                  // rejected onSave, which the form would otherwise take for a successful save.
                  if (!(await embeds.rename(entry, name, description)))
                    throw new Error(EMBED_DETAILS_NOT_SAVED);
                }}
              />
            ) : null
          }
          usage={
            entry ? (
              <ItemUsage
                key={entry.id}
                source={entry.id}
                type="embed"
                onOpenFile={onOpenFile}
                currentDocument={currentDocument}
              />
            ) : null
          }
        />
      );
    }
    case 'images':
    case 'sprites': {
      // A selected trashed image goes before an ordinary one. The key on its source remounts the
      // inspector when another picture is opened, so no state carries over between pictures.
      const picture = library.selectedTrashedImage ?? library.selected;
      if (!picture) return null;
      return (
        <LibraryImageInspector
          key={picture.source}
          library={library}
          onOpenFile={onOpenFile}
          currentDocument={currentDocument}
        />
      );
    }
    case 'layouts': {
      const template = library.selectedTemplate;
      if (!template) return null;
      return (
        <InspectorGroup title={template.name}>
          <InspectorHint>{savedOn(template)}</InspectorHint>
        </InspectorGroup>
      );
    }
    case 'blocks': {
      // A saved block layout gives the title before a block package does. The description comes
      // from the package definition alone, so a layout by itself has a title and no hint.
      const layout = library.selectedBlockLayout;
      const block = library.selectedBlock;
      const description = block?.definition.description;
      return (
        <InspectorGroup title={layout?.name ?? block?.definition.name ?? 'Custom blocks'}>
          {description ? <InspectorHint>{description}</InspectorHint> : null}
        </InspectorGroup>
      );
    }
    default:
      return null;
  }
}
