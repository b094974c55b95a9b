// Update packages: the feed address, signature checks and the hand-over to the
// platform's install step.
//
// A package is signed with Ed25519 over the message
//   "tarnwick-update\n" + version + "\n" + package bytes
// where version is the feed's version without a leading "v". Binding the version
// means a feed cannot present an older signed package as a newer release. The
// signature in the feed is the 64-byte signature in base64. The public key is a
// setting of this build (`updatePublicKey`), never taken from the feed.
import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';
import { CoreError } from './errors';
import type { UpdateInstaller } from './interface';

export const NO_FEED = 'No update feed is configured for this build of Tarnwick.';
export const NO_KEY = 'No update signing key is configured for this build of Tarnwick.';
export const BAD_KEY = 'The update signing key of this build of Tarnwick is not valid.';
export const BAD_VERSION = 'The update version is not valid.';
export const BAD_SIGNATURE = 'The update package is not signed by the maker of Tarnwick.';
export const NOT_VERIFIED = 'This update package has not been verified, so it was not installed.';
export const LINUX_INSTALL =
  'This build of Tarnwick is updated through your system’s package manager, so the downloaded update was not installed.';
export const PLATFORM_INSTALL =
  'This build of Tarnwick cannot install updates by itself on this system, so the downloaded update was not installed.';

const VERSION = /^v?(\d+)\.(\d+)\.(\d+)$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The version without its leading "v", or null when it is not three decimal numbers. */
export function normalizeVersion(version: unknown): string | null {
  if (typeof version !== 'string') return null;
  const match = VERSION.exec(version);
  return match ? `${match[1]}.${match[2]}.${match[3]}` : null;
}

export function signedMessage(pkg: Uint8Array, version: string): Buffer {
  return Buffer.concat([Buffer.from(`tarnwick-update\n${version}\n`, 'utf8'), pkg]);
}

/** The public key of a setting: PEM, or base64 of the DER (SPKI) form. */
export function updatePublicKey(setting: unknown): KeyObject {
  if (typeof setting !== 'string' || setting.trim() === '') throw new CoreError(NO_KEY);
  let key: KeyObject;
  try {
    const text = setting.trim();
    key = text.startsWith('-----BEGIN')
      ? createPublicKey(text)
      : createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type: 'spki' });
  } catch {
    throw new CoreError(BAD_KEY);
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new CoreError(BAD_KEY);
  return key;
}

function digest(pkg: Uint8Array): string {
  return createHash('sha256').update(pkg).digest('hex');
}

/** Refuses every install step: updates on this platform come from elsewhere. */
export function refusingInstaller(sentence: string): UpdateInstaller {
  return {
    install: async () => {
      throw new CoreError(sentence);
    },
  };
}

/**
 * The platform's install step. Linux builds are installed and updated by the
 * system's package manager; the packaged installers of the other platforms are
 * not part of this build, so each refuses with a sentence rather than report an
 * install that did not happen.
 */
export function platformInstaller(platform: NodeJS.Platform = process.platform): UpdateInstaller {
  return refusingInstaller(platform === 'linux' ? LINUX_INSTALL : PLATFORM_INSTALL);
}

/**
 * Verifies packages and installs only packages it verified: the install step
 * never sees bytes whose signature was not checked in this session.
 */
export class UpdatePackages {
  private readonly verified = new Map<string, string>();

  constructor(
    private readonly publicKey: () => Promise<unknown>,
    private readonly installer: UpdateInstaller,
  ) {}

  async verify(pkg: unknown, signature: unknown, version: unknown): Promise<void> {
    if (!(pkg instanceof Uint8Array)) throw new CoreError(BAD_SIGNATURE);
    const normalized = normalizeVersion(version);
    if (!normalized) throw new CoreError(BAD_VERSION);
    const key = updatePublicKey(await this.publicKey());
    const text = typeof signature === 'string' ? signature.trim() : '';
    const bytes = BASE64.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
    let valid = false;
    if (bytes.length === 64) {
      try {
        valid = verify(null, signedMessage(pkg, normalized), key, bytes);
      } catch {
        valid = false;
      }
    }
    if (!valid) throw new CoreError(BAD_SIGNATURE);
    this.verified.set(digest(pkg), normalized);
  }

  async install(pkg: unknown): Promise<void> {
    if (!(pkg instanceof Uint8Array)) throw new CoreError(NOT_VERIFIED);
    const key = digest(pkg);
    const version = this.verified.get(key);
    if (version === undefined) throw new CoreError(NOT_VERIFIED);
    // One verification, one install attempt: a retry downloads and verifies again.
    this.verified.delete(key);
    await this.installer.install(pkg, version);
  }
}
