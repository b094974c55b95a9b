// Opens a web, mail or phone address outside the program: through the shell in the desktop app
// (which checks the address again), else in a new browsing window that cannot reach this one.
import { normalizeLinkHref, parseDocumentLink } from '../../model/links';
import { isDesktopApp, openUrl } from '../../ui/bridge';

export const UNSUPPORTED_LINK = 'This link address is not supported.';
export const LINK_NOT_OPENED = 'Could not open this link.';

export async function openExternalLink(address: string): Promise<void> {
  const url = normalizeLinkHref(address);
  if (url === null || parseDocumentLink(url)) throw new Error(UNSUPPORTED_LINK);
  if (isDesktopApp()) {
    await openUrl(url);
    return;
  }
  // Opened blank first so the refusal of a blocked window can be told, then cut from this page.
  const opened = window.open('about:blank', '_blank');
  if (!opened) throw new Error(LINK_NOT_OPENED);
  opened.opener = null;
  opened.location.href = url;
}
