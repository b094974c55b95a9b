// A link to another address of this page. The desktop app serves the page only at "/", so a
// plain click must move in the page rather than load the address.
import type { AnchorHTMLAttributes, MouseEvent } from 'react';
import { useRouter } from './router';

export interface RouterLinkProps extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href'> {
  to: string;
  replace?: boolean;
}

function isPlainClick(event: MouseEvent<HTMLAnchorElement>): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/** A plain click pushes a history entry without reloading; a modified click keeps the browser's behaviour. */
export function RouterLink({ to, replace = false, onClick, target, ...rest }: RouterLinkProps) {
  const router = useRouter();
  const handleClick = (event: MouseEvent<HTMLAnchorElement>) => {
    onClick?.(event);
    if (event.defaultPrevented || !isPlainClick(event)) return;
    if (target && target !== '_self') return;
    event.preventDefault();
    router.navigate(to, { replace });
  };
  return <a {...rest} href={to} target={target} onClick={handleClick} />;
}
