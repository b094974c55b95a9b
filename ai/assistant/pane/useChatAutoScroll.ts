// Keeps the conversation at its newest line while the writer follows it: a new prompt rises in and
// the view glides down; scrolling away stops following until the next prompt.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { ChatMessage } from '../chat/chatSession';

/**
 * With the bottom at 600, a view at 560 is 40px away and follows; at 552 it is 48px away and
 * doesn't.
 */
export const PIN_DISTANCE = 48;
const RISE_MS = 200;
const SCROLL_MS = 240;
const GESTURE_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

function bottomOf(area: HTMLElement): number {
  return Math.max(0, area.scrollHeight - area.clientHeight);
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function useChatAutoScroll(
  area: RefObject<HTMLElement | null>,
  conversationId: string,
  messages: readonly ChatMessage[],
  status: string,
  changeGroups: unknown,
): void {
  // Whether the view follows. It is a ref because changing it needs no redraw.
  const pinned = useRef(true);
  // The conversation and prompt of the last pass, by which the layout effect tells a new prompt
  // from a switch.
  const seen = useRef<{ conversationId: string; promptId: string | null } | null>(null);
  const animation = useRef<number | null>(null);

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
  };

  // The writer's own scrolling decides whether the view follows.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onScroll = () => {
      // The glide fires scroll events of its own. Read as the writer's, they would stop following
      // halfway down.
      if (animation.current !== null) return;
      pinned.current = bottomOf(element) - element.scrollTop < PIN_DISTANCE;
    };
    // A gesture ends the glide at once and stops following. The scroll event that comes after
    // turns it on again if the view is near the bottom.
    const onGesture = () => {
      stopAnimation();
      pinned.current = false;
    };
    const onKey = (event: KeyboardEvent) => {
      if (GESTURE_KEYS.has(event.key)) onGesture();
    };
    element.addEventListener('scroll', onScroll);
    element.addEventListener('wheel', onGesture, { passive: true });
    // Passive listeners promise not to cancel the scroll, so the browser needn't wait for them.
    element.addEventListener('touchmove', onGesture, { passive: true });
    element.addEventListener('keydown', onKey);
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            element.style.setProperty('--chat-viewport-height', `${element.clientHeight}px`);
            // A resize moves the bottom, so a following view is put back there unless a glide is
            // already heading for it.
            if (pinned.current && animation.current === null) element.scrollTop = bottomOf(element);
          });
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', onGesture);
      element.removeEventListener('touchmove', onGesture);
      element.removeEventListener('keydown', onKey);
      observer?.disconnect();
      stopAnimation();
    };
  }, [area]);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // Queued prompts don't count until they are delivered, so the view rises for a message when
    // its turn comes.
    const prompt = messages.findLast((message) => message.role === 'user' && message.delivery !== 'queued');
    const promptId = prompt?.id ?? null;
    const last = seen.current;
    seen.current = { conversationId, promptId };
    // The first pass and a change of conversation jump straight to the end; the glide is kept for
    // a new prompt in the same conversation.
    const switched = last === null || last.conversationId !== conversationId;
    const newPrompt = !switched && promptId !== null && promptId !== last.promptId;
    if (switched || newPrompt) {
      pinned.current = true;
      stopAnimation();
    }
    // A running glide is left alone, since it picks up new text by itself.
    if (!pinned.current || animation.current !== null) return;
    if (!newPrompt || reducedMotion()) {
      element.scrollTop = bottomOf(element);
      return;
    }
    // The id is escaped because it goes into a selector.
    const shown = element.querySelector<HTMLElement>(`[data-message-id="${CSS.escape(promptId!)}"]`);
    shown?.animate?.(
      [
        { opacity: 0, transform: 'translateY(12px)' },
        { opacity: 1, transform: 'translateY(0)' },
      ],
      { duration: RISE_MS, easing: 'ease-out' },
    );
    const from = element.scrollTop;
    let started: number | null = null;
    const step = (time: number) => {
      started ??= time;
      const t = Math.min(1, (time - started) / SCROLL_MS);
      // Fast at first, then slowing: halfway through the time, 1 - 0.5³ = 0.875 of the way is
      // done.
      const eased = 1 - (1 - t) ** 3;
      // The bottom is measured on each frame, so a reply that grows during the glide still ends in
      // view.
      element.scrollTop = from + (bottomOf(element) - from) * eased;
      animation.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    animation.current = requestAnimationFrame(step);
  }, [area, conversationId, messages, status, changeGroups]);
}
