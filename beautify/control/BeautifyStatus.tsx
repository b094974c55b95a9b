// The rotating status of a working run. A hidden sizer holds the first phrase so the button keeps
// its width; every phrase is a new element so its arrival animation plays.
import { useEffect, useState } from 'react';
import { BEAUTIFY_STATUS_INTERVAL_MS, beautifyStatusPhrases } from './texts';

export const STOPPING_TEXT = 'Stopping…';

export function BeautifyStatus({ stopping = false }: { stopping?: boolean }) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (stopping) return;
    const timer = setInterval(() => setCount((current) => current + 1), BEAUTIFY_STATUS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [stopping]);
  const index = count % beautifyStatusPhrases.length;
  const phrase = stopping ? STOPPING_TEXT : beautifyStatusPhrases[index];
  return (
    <span
      className="beautify-status"
      role="status"
      aria-label={stopping ? 'Stopping Beautify' : 'Beautifying'}
    >
      <span className="beautify-status-sizer" aria-hidden="true">
        {beautifyStatusPhrases[0]}
      </span>
      <span key={stopping ? 'stopping' : count} className="beautify-status-phrase" aria-hidden="true">
        {phrase}
      </span>
    </span>
  );
}
