/** Small readers of pasted HTML attributes: forgiving, they fall back or clamp. */

/** The attribute under the current name, else under the legacy prefix where that form is read. */
export function dataAttribute(element: HTMLElement, name: string, legacy = false): string | null {
  const current = element.getAttribute(`data-tarnwick-${name}`);
  if (current !== null || !legacy) return current;
  return element.getAttribute(`data-quorl-${name}`);
}

export function clampedDigits(value: string | null, min: number, max: number, fallback: number): number {
  if (value === null || !/^\d+$/.test(value.trim())) return fallback;
  return Math.min(max, Math.max(min, Number(value.trim())));
}

export function booleanText(value: string | null, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

export function oneOf<T extends string>(value: string | null, options: readonly T[], fallback: T): T {
  return value !== null && (options as readonly string[]).includes(value) ? (value as T) : fallback;
}

export function styleText(parts: Record<string, string | number | null | undefined>): string {
  return Object.entries(parts)
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .map(([key, value]) => `${key}:${value}`)
    .join(';');
}
