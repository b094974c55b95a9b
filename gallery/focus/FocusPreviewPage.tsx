// The focus preview's own page, and its section on the Workspace tab that leads there.
import { ArrowUpRight } from 'lucide-react';
import { ActiveEditorProvider } from '../../editor';
import { RouterLink } from '../../ui/router';
import { FocusPreviewShell } from './FocusPreviewShell';
import '../gallery.css';

/**
 * Mounts the focus shell inside ActiveEditorProvider, which has to sit above it because the shell
 * reads the current editor through useActiveEditor. The section mounts no editor of its own and
 * just links to the route of the full preview.
 */
export function FocusPreviewPage() {
  return (
    <div className="gallery-page" data-gallery-page="FocusPreviewPage">
      <ActiveEditorProvider>
        <FocusPreviewShell />
      </ActiveEditorProvider>
    </div>
  );
}

/**
 * The section id is the target of the shell's "/kitchen-sink#focus-preview" link, so the two must
 * change together.
 */
export function FocusPreviewSection() {
  return (
    <section id="focus-preview" className="kitchen-section" aria-labelledby="focus-preview-heading">
      <header className="kitchen-section-header">
        <div>
          <h2 id="focus-preview-heading">Focus mode</h2>
          <p>Write, scroll, adjust the writing position, and return to your workspace.</p>
        </div>
      </header>
      <footer className="kitchen-section-footer">
        <RouterLink to="/kitchen-sink/focus">
          Open Focus preview <ArrowUpRight size={14} aria-hidden="true" />
        </RouterLink>
      </footer>
    </section>
  );
}
