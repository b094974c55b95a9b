// Every gallery page has one appearance state, so the index's switch and a preview's switch
// inside it flip the same light or dark choice.
import { Moon, Sun } from 'lucide-react';
import type { ComponentType, ReactNode } from 'react';
import { IconButton } from '../ui/controls';
import { useAppearanceState, useWorkspaceLayout, WorkspaceLayoutContext } from '../ui/preferences';

export function GalleryAppearance({ children }: { children?: ReactNode }) {
  const appearance = useAppearanceState();
  return <WorkspaceLayoutContext.Provider value={appearance}>{children}</WorkspaceLayoutContext.Provider>;
}

/** A gallery route's element inside the shared appearance. */
export function galleryRoute<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const Route = (props: P) => (
    <GalleryAppearance>
      <Page {...props} />
    </GalleryAppearance>
  );
  Route.displayName = Page.displayName ?? Page.name;
  return Route;
}

/** The light or dark switch of a gallery page's header; its icon shows the current appearance. */
export function AppearanceSwitch() {
  const { dark, toggleTheme } = useWorkspaceLayout();
  return (
    <IconButton label="Switch appearance" onClick={toggleTheme}>
      {dark ? <Moon size={16} aria-hidden="true" /> : <Sun size={16} aria-hidden="true" />}
    </IconButton>
  );
}
