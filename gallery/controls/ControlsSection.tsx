// A titled section of the Controls tab; one with an id is an anchor of `/kitchen-sink`.
import { useId, type ReactNode } from 'react';

export function ControlsSection({
  heading,
  id,
  note,
  children,
}: {
  heading: string;
  id?: string;
  note?: ReactNode;
  children?: ReactNode;
}) {
  const headingId = useId();
  return (
    <section id={id} className="kitchen-section kitchen-controls-section" aria-labelledby={headingId}>
      <header className="kitchen-section-header">
        <h2 id={headingId}>{heading}</h2>
      </header>
      {note ? <p className="kitchen-sink-note">{note}</p> : null}
      {children}
    </section>
  );
}
