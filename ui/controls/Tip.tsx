/*
 * Wraps one element in a Radix tooltip with its own provider, so callers need none around it.
 */
import { Tooltip } from 'radix-ui';
import type { ReactElement, ReactNode } from 'react';

export const TOOLTIP_DELAY_MS = 400;

/** A tooltip on one element; opens after the app's tooltip delay. */
export function Tip({
  content,
  children,
  side = 'top',
  sideOffset = 8,
}: {
  content: ReactNode;
  children: ReactElement;
  side?: 'top' | 'right' | 'bottom' | 'left';
  sideOffset?: number;
}) {
  // Empty content returns the child bare, without tooltip parts. The number 0 is not in this test
  // and would still be shown.
  if (content === null || content === undefined || content === false || content === '') return children;
  return (
    <Tooltip.Provider delayDuration={TOOLTIP_DELAY_MS}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className="app-tooltip" side={side} sideOffset={sideOffset} collisionPadding={8}>
            {content}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
