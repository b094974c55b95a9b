// A small coloured dot that says how something stands; its label is what a screen reader hears.

/** `red`, `yellow` or `green`; any other status is drawn grey. */
export function StatusDot({ status, label }: { status?: string; label: string }) {
  return <span className="status-dot" role="img" aria-label={label} data-status={status ?? 'gray'} />;
}
