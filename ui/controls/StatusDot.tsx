// A small coloured dot that names its state for screen readers.

export type StatusColour = 'gray' | 'red' | 'yellow' | 'green';

export interface StatusDotProps {
  status: string;
  label: string;
}

export function StatusDot({ status, label }: StatusDotProps) {
  return <span className="status-dot" role="img" aria-label={label} data-status={status} />;
}
