// Links to the maker's web service (bug reports, What’s new) and the opener of
// the maker's questions. Only one link or question opens at a time.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { invokeDesktop, isDesktopApp, listenDesktopEvent, openUrl } from '../../ui/bridge';
import { shownLater } from '../../ui/shownLater';
import type { LinkFailure, ProductLinkDialogProps } from './ProductLinkDialog';
import { failureText } from './useProjectFolder';

export type ProductLinkName = 'feedback' | 'whatsNew';

/**
 * In the desktop app only the What’s new path is used, since the shell hands over a complete bug
 * report address. The titles also head the failure dialog.
 */
export const productLinks: Record<ProductLinkName, { path: string; title: string }> = {
  feedback: { path: '/beta/feedback', title: 'Report a bug' },
  whatsNew: { path: '/whats-new', title: 'What’s new' },
};

/** The maker's web service as the development server's pages reach it. */
export const DEVELOPMENT_PRODUCT_ORIGIN = 'http://localhost:3000';

export const QUESTION_TITLE = 'A question from Tarnwick';
export const BETA_FEEDBACK_EVENT = 'beta-feedback';

// The dialog is fetched the first time a link fails: the welcome screen paints without it.
const ProductLinkDialog = shownLater(
  () => import('./ProductLinkDialog').then((module) => module.ProductLinkDialog),
  ({ failure }: ProductLinkDialogProps) => failure !== null,
);

export interface ProductLinks {
  open: (name: ProductLinkName) => void;
  openQuestion: (id: string) => Promise<void>;
  dialog: ReactNode;
}

/**
 * The shell's answer is checked as unknown: a missing or empty address throws here, and the caller
 * turns that into the failure dialog.
 */
async function desktopAddress(name: ProductLinkName): Promise<string> {
  if (name === 'feedback') {
    const address = await invokeDesktop<unknown>('beta_feedback_url');
    if (typeof address !== 'string' || address === '') throw new Error('The bug report page is unavailable.');
    return address;
  }
  const base = await invokeDesktop<unknown>('product_account_url');
  if (typeof base !== 'string' || base === '') throw new Error('The Tarnwick website is unavailable.');
  // The path begins with a slash, so it replaces the base's own path: /whats-new on a base ending
  // in /app/ gives /whats-new at the root of that host.
  return new URL(productLinks[name].path, base).href;
}

function openInNewTab(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer');
}

export function useProductLinks(): ProductLinks {
  // A ref rather than state, so a second call sees the change at once, before any render. Links
  // and questions share it.
  const opening = useRef(false);
  const mounted = useRef(true);
  const [failure, setFailure] = useState<LinkFailure | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns at once and handles its own failures, so a click handler or menu event can call it
  // without awaiting. A call made while something is opening is dropped, not queued.
  const open = useCallback((name: ProductLinkName) => {
    if (opening.current) return;
    opening.current = true;
    void (async () => {
      try {
        if (isDesktopApp()) await openUrl(await desktopAddress(name));
        else openInNewTab(new URL(productLinks[name].path, DEVELOPMENT_PRODUCT_ORIGIN).href);
      } catch (error) {
        if (mounted.current) setFailure({ title: productLinks[name].title, text: failureText(error) });
      } finally {
        opening.current = false;
      }
    })();
  }, []);

  // The promise settles when the opening has ended and does not reject on a failed command, so a
  // caller can await it to end its waiting state. A dropped call resolves immediately.
  const openQuestion = useCallback(async (id: string) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await invokeDesktop('product_open_question', { id });
    } catch (error) {
      if (mounted.current) setFailure({ title: QUESTION_TITLE, text: failureText(error) });
    } finally {
      opening.current = false;
    }
  }, []);

  // The application menu's feedback entries.
  useEffect(() => {
    if (!isDesktopApp()) return;
    // The returned function ends the subscription when the component goes away or open changes.
    return listenDesktopEvent(BETA_FEEDBACK_EVENT, () => open('feedback'));
  }, [open]);

  const close = useCallback(() => setFailure(null), []);
  return { open, openQuestion, dialog: <ProductLinkDialog failure={failure} onClose={close} /> };
}
