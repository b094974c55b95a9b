// Turning typed names into file and folder names that every supported file system keeps as they are.

const RESERVED = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;
// Characters Windows refuses in names, path separators and control characters.
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_BYTES = 200;

export class NameError extends Error {}

/** True for a device name the system reserves, with or without an extension. */
export function isReservedName(name: string): boolean {
  return RESERVED.test(name);
}

/**
 * The stored form of a typed name, or a NameError with a sentence. Replaces what a file system
 * would refuse or change; refuses what cannot be made safe.
 */
export function safeName(typed: string): string {
  if (typeof typed !== 'string') throw new NameError('Choose a name.');
  const name = typed
    .normalize('NFC')
    .replace(UNSAFE, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[. ]+$/, '');
  if (!name) throw new NameError('Choose a name with at least one letter or digit.');
  if (name.startsWith('.')) throw new NameError('A name cannot start with a full stop.');
  if (isReservedName(name)) throw new NameError(`“${name}” is reserved by the system. Choose another name.`);
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES)
    throw new NameError('This name is too long. Choose a shorter name.');
  return name;
}

/** True when a stored name (from an index or the disk) is one safeName keeps unchanged. */
export function isSafeName(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  try {
    return safeName(name) === name;
  } catch {
    return false;
  }
}

/** Two names are the same name when they match after NFC and lower-casing. */
export function nameKey(name: string): string {
  return name.normalize('NFC').toLowerCase();
}

/** The name itself, or the name followed by " 2", " 3", … until `taken` says no. */
export function uniqueName(name: string, taken: (candidate: string) => boolean): string {
  if (!taken(name)) return name;
  for (let n = 2; ; n += 1) {
    const candidate = `${name} ${n}`;
    if (!taken(candidate)) return candidate;
  }
}
