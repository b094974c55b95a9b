// The library's shared card and collection tabs over one sample embed; opening the card shows a
// stand-in of its opened view.
import { Blocks, Image, LayoutTemplate, Plus, Puzzle, Sticker, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button, IconButton, LibraryCard, LibrarySearchField, PanelTabs } from '../../ui/controls';

/**
 * Used both as the card's title and as the text of the opened view, so the two match.
 */
const SAMPLE_CARD = 'Reading checklist';
export const COPY_IMAGE_STATUS = 'Copy image selected in the sample menu.';

/**
 * Holds only what the tab strip needs. The required content is added as null where the tabs are
 * built, because the card below is drawn outside them.
 */
const collections = [
  { id: 'embeds', label: 'Custom embeds', icon: <Puzzle size={16} /> },
  { id: 'blocks', label: 'Custom blocks', icon: <Blocks size={16} /> },
  { id: 'layouts', label: 'Layouts', icon: <LayoutTemplate size={16} /> },
  { id: 'images', label: 'Images', icon: <Image size={16} /> },
  { id: 'sprites', label: 'Sprites', icon: <Sticker size={16} /> },
];

/**
 * The opened view takes the place of the card: the create button and the card both lead to it, and
 * the back button returns. The chosen collection and the search text are kept only for their own
 * controls, so the sample card stays the same whatever is picked or typed.
 */
export function LibraryCardPreview() {
  const [collection, setCollection] = useState('embeds');
  const [search, setSearch] = useState('');
  const [opened, setOpened] = useState(false);
  // Set by the card's menu action and not reset afterwards, so the status line stays up until the
  // preview is unmounted, also while the card is open. Choosing the action again changes nothing
  // on screen.
  const [copied, setCopied] = useState(false);
  return (
    <div className="kitchen-library-card">
      <p className="kitchen-sink-note">The shared card used by the current library. Sample content only.</p>
      <PanelTabs
        label="Sample Library collections"
        variant="collection"
        value={collection}
        onChange={setCollection}
        tabs={collections.map((entry) => ({ ...entry, content: null }))}
        actions={
          <>
            <LibrarySearchField label="Search sample cards" value={search} onChange={setSearch} />
            <Button variant="solid" tone="accent" onClick={() => setOpened(true)}>
              <Plus size={14} aria-hidden="true" /> Create embed
            </Button>
            <IconButton label="Sample Library Trash">
              <Trash2 size={16} aria-hidden="true" />
            </IconButton>
          </>
        }
      />
      {copied ? (
        <p role="status" className="kitchen-sink-note">
          {COPY_IMAGE_STATUS}
        </p>
      ) : null}
      {opened ? (
        <div className="kitchen-library-opened">
          <p>{SAMPLE_CARD}</p>
          <Button onClick={() => setOpened(false)}>Back to sample card</Button>
        </div>
      ) : (
        <div className="kitchen-library-cards">
          <LibraryCard
            variant="embed"
            title={SAMPLE_CARD}
            description="A checklist for your reading notes."
            preview={<Puzzle size={28} aria-hidden="true" />}
            contextActions={[{ id: 'copy-image', label: 'Copy image', onSelect: () => setCopied(true) }]}
            onOpen={() => setOpened(true)}
          />
        </div>
      )}
    </div>
  );
}
