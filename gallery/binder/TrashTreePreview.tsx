// The binder's trash view over the sample trash: browse, select a file, restore or delete.
import { useState } from 'react';
import { BinderTrash } from '../../binder/trash';
import { TRASH_PREVIEW_PACKAGE, useSampleTrash } from './sampleTrash';
import './binderPreviews.css';

/**
 * Restores and removals change only the state inside useSampleTrash, which clones the sample tree
 * on each mount, so leaving and returning brings every entry back.
 */
export function TrashTreePreview() {
  const trash = useSampleTrash();
  const [selectedId, setSelectedId] = useState<string | null>(null);
  // The package id can be a constant because sampleTrashEntry stamps the same one on every entry;
  // only the entry id varies with the selection.
  return (
    <section id="trash-tree-preview" className="kitchen-section" aria-labelledby="trash-tree-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="trash-tree-preview-heading">Trash hierarchy</h2>
          <p>Browse a deleted section, preview a file, or restore its folder.</p>
        </div>
      </header>
      <div className="kitchen-binder-sidebar kitchen-trash-sidebar">
        <BinderTrash
          trash={trash}
          sections={[]}
          onBack={() => setSelectedId(null)}
          onSelect={async (id) => {
            // Nothing is loaded here, so storing the id is the whole selection and the answer is
            // true at once.
            setSelectedId(id);
            return true;
          }}
          selectedId={selectedId}
          selectedPackageId={TRASH_PREVIEW_PACKAGE}
        />
      </div>
    </section>
  );
}
