// The frame every gallery section with a page of its own shares: the footer's link to that page,
// and the page itself with its way back to the kitchen sink.
import { ArrowUpRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { RouterLink } from '../ui/router';
import { AppearanceSwitch } from './GalleryAppearance';

export function FocusedPreviewLink({ to }: { to: string }) {
  return (
    <RouterLink to={to}>
      Open focused preview <ArrowUpRight size={14} aria-hidden="true" />
    </RouterLink>
  );
}

export function FocusedPreviewPage({
  page,
  back,
  headerEnd = <AppearanceSwitch />,
  children,
}: {
  /** The page's name in `data-gallery-page`. */
  page: string;
  /** Where "← Kitchen sink" leads. */
  back: string;
  /** What stands at the header's end: the appearance switch unless the page has its own. */
  headerEnd?: ReactNode;
  children: ReactNode;
}) {
  return (
    <main className="kitchen-focused-page gallery-page" data-gallery-page={page}>
      <header className="kitchen-focused-header">
        <RouterLink to={back}>← Kitchen sink</RouterLink>
        {headerEnd}
      </header>
      {children}
    </main>
  );
}
