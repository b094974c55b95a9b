// The gallery index: the category tabs, and the hash that opens a tab and scrolls to a section.
import { useLayoutEffect } from 'react';
import { PanelTabs } from '../ui/controls';
import { RouterLink, useRouter, type Router } from '../ui/router';
import { AppearanceSwitch } from './GalleryAppearance';
import {
  BinderExamplesTab,
  ControlsExamplesTab,
  EditorExamplesTab,
  StudiesTab,
  WorkspaceExamplesTab,
} from './GalleryTabs';
import { isKitchenSinkTab, kitchenSinkTabFor, resolveKitchenSinkHash } from './kitchenSinkIndex';
import './gallery.css';

export const KITCHEN_SINK_PATH = '/kitchen-sink';

const TABS = [
  { id: 'workspace', label: 'Workspace', content: <WorkspaceExamplesTab /> },
  { id: 'binder', label: 'Binder', content: <BinderExamplesTab /> },
  { id: 'editor', label: 'Editor', content: <EditorExamplesTab /> },
  { id: 'controls', label: 'Controls', content: <ControlsExamplesTab /> },
  { id: 'studies', label: 'Studies', content: <StudiesTab /> },
] as const;

/**
 * Opens the place a hash names: an old id is replaced by its current one (the new hash runs
 * this again); a section is scrolled to the top of the view on the next frame, once its tab
 * has drawn; a tab id or no hash shows the page's top.
 */
function useHashScroll(hash: string, tab: string, navigate: Router['navigate']) {
  useLayoutEffect(() => {
    const id = resolveKitchenSinkHash(hash);
    const raw = hash.startsWith('#') ? hash.slice(1) : hash;
    if (id !== raw) {
      navigate(`${KITCHEN_SINK_PATH}#${id}`, { replace: true });
      return;
    }
    const frame = requestAnimationFrame(() => {
      if (id !== '' && id !== tab) {
        // An id that names nothing shown leaves the page where it is.
        document.getElementById(id)?.scrollIntoView({ block: 'start' });
      } else {
        window.scrollTo(0, 0);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [hash, tab, navigate]);
}

export function KitchenSink() {
  const router = useRouter();
  const { hash } = router.location;
  const tab = kitchenSinkTabFor(hash);
  const { navigate } = router;
  useHashScroll(hash, tab, navigate);

  return (
    <main className="kitchen-sink gallery-page" data-gallery-page="KitchenSink">
      <header className="kitchen-sink-header">
        <RouterLink to="/" className="kitchen-sink-back">
          Back to workspace
        </RouterLink>
        <div className="kitchen-sink-heading">
          <h1>Kitchen sink</h1>
          <p>Current app components, sample interactions, and design studies.</p>
        </div>
        <div className="kitchen-sink-header-actions">
          <RouterLink to={`${KITCHEN_SINK_PATH}/embeds`}>Custom embed kitchen sink →</RouterLink>
          <AppearanceSwitch />
        </div>
      </header>
      <PanelTabs
        label="Kitchen sink categories"
        value={tab}
        onChange={(next) => {
          if (isKitchenSinkTab(next)) navigate(`${KITCHEN_SINK_PATH}#${next}`);
        }}
        tabs={TABS}
      />
    </main>
  );
}
