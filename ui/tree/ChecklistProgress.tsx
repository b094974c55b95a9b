// The ring of checked of total checklist items; it pulses once when a list becomes complete and
// dips when a completed list is reopened.

import { Check } from 'lucide-react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';

export const CHECKLIST_ANIMATION_MS = 600;

type Animation = 'complete' | 'reopen' | null;

export function checklistAnimation(
  previous: { complete: boolean; total: number } | null,
  complete: boolean,
  total: number,
): Animation {
  // Nothing came before the first render, so a list that is already complete when it appears does
  // not pulse.
  if (!previous) return null;
  // The earlier total must be above 0: going from 0 of 0 to 2 of 2 is a list arriving complete,
  // not being completed.
  if (complete && !previous.complete && previous.total > 0) return 'complete';
  // Emptying a complete list, 2 of 2 to 0 of 0, is not a reopening.
  if (!complete && previous.complete && total > 0) return 'reopen';
  return null;
}

export function ChecklistProgress({ checked, total }: { checked: number; total: number }) {
  const complete = total > 0 && checked === total;
  const previous = useRef<{ complete: boolean; total: number } | null>(null);
  const [animation, setAnimation] = useState<Animation>(null);

  useEffect(() => {
    const next = checklistAnimation(previous.current, complete, total);
    const changed = previous.current !== null;
    previous.current = { complete, total };
    // A change with no animation of its own still sets null. Going from 4 of 4 to 5 of 5 during a
    // pulse cancels the timer that would have ended it, so the pulse must be ended here.
    if (changed) setAnimation(next);
    if (!next) return;
    const timer = setTimeout(() => setAnimation(null), CHECKLIST_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [complete, total]);

  // Returns only after the hooks, so the earlier state is tracked while nothing is drawn, and the
  // division below never meets 0.
  if (total === 0) return null;
  const text = `${checked} of ${total} checklist items complete`;
  const style = { '--checklist-progress': `${(checked / total) * 100}%` } as CSSProperties;
  return (
    <span
      role="img"
      className="checklist-progress"
      aria-label={text}
      title={text}
      data-complete={complete ? 'true' : 'false'}
      data-pulsing={animation === 'complete' ? 'true' : 'false'}
      data-reopening={animation === 'reopen' ? 'true' : 'false'}
      style={style}
    >
      {complete || animation === 'reopen' ? (
        <Check className="checklist-progress-check" size={10} aria-hidden="true" />
      ) : null}
    </span>
  );
}
