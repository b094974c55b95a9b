/*
 * Drives a core through verifying a package, installing it and asking for the feed address, and
 * compares the JSON envelopes it answers. One key pair, package and signature are made once and
 * shared by the tests; the user-data folder and the cores are new for each. Install tests verify
 * first on the same core, because a core installs only bytes it remembers as verified. A recording
 * installer stands in for the platform's step, so what reached it can be inspected.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { generateUpdateKeys, signUpdate } from '../test/fake-update-feed';
import { createNativeCore } from './index';
import type { CoreSettings, NativeCore, UpdateInstaller } from './interface';
import {
  BAD_KEY,
  BAD_SIGNATURE,
  BAD_VERSION,
  LINUX_INSTALL,
  NO_FEED,
  NO_KEY,
  NOT_VERIFIED,
  PLATFORM_INSTALL,
  normalizeVersion,
  platformInstaller,
} from './updates';

const keys = generateUpdateKeys();
/**
 * Verification looks only at bytes, so a short text serves as a package. The signature covers the
 * version too: it holds for these bytes as 1.4.0 and for no other pair used here.
 */
const pkg = new Uint8Array(Buffer.from('the 1.4.0 package bytes'));
const signature = signUpdate(pkg, '1.4.0', keys.privateKey);

let dir: string;
const cores: NativeCore[] = [];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tarnwick-updates-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its cores, so the next test does not close
  // them again. They close before their user-data folder is removed.
  for (const core of cores.splice(0)) await core.close();
  await rm(dir, { recursive: true, force: true });
});

interface RecordingInstaller extends UpdateInstaller {
  installed: Array<{ pkg: Uint8Array; version: string }>;
}

/**
 * With `failWith` the step rejects before recording, so `installed` stays empty; otherwise it
 * keeps the bytes and version it was given, in call order.
 */
function recordingInstaller(failWith?: string): RecordingInstaller {
  const installed: RecordingInstaller['installed'] = [];
  return {
    installed,
    install: async (bytes, version) => {
      if (failWith) throw new Error(failWith);
      installed.push({ pkg: bytes, version });
    },
  };
}

/**
 * The default key applies only when `settings` is left out or undefined; passing `{}` gives a core
 * with no key setting. Without an installer the core falls back to its platform's step.
 */
function makeCore(
  settings: CoreSettings = { updatePublicKey: keys.publicKeyPem },
  installer?: UpdateInstaller,
) {
  const core = createNativeCore({ userDataDir: dir, settings, updateInstaller: installer });
  cores.push(core);
  return core;
}

async function reply(json: Promise<string>): Promise<{ ok: boolean; data?: unknown; error?: string }> {
  return JSON.parse(await json);
}

describe('versions', () => {
  // Only a lower-case "v" is dropped, and nothing is trimmed: "v1.2.10" gives "1.2.10", while a
  // leading space or a capital "V" gives null. A value that is not a string gives null instead of
  // throwing.
  test.each([
    ['1.2.3', '1.2.3'],
    ['v1.2.10', '1.2.10'],
    ['1.2', null],
    ['1.2.3.4', null],
    ['V1.2.3', null],
    [' 1.2.3', null],
    [12, null],
  ])('%s normalises to %s', (input, expected) => {
    expect(normalizeVersion(input)).toBe(expected);
  });
});

describe('verifyUpdate', () => {
  test('a package signed for its version verifies, with or without the leading "v"', async () => {
    const core = makeCore();
    expect(await reply(core.verifyUpdate(pkg, signature, '1.4.0'))).toEqual({ ok: true, data: null });
    // The "v" goes before the signed message is built, so both spellings check the same message.
    expect(await reply(core.verifyUpdate(pkg, signature, 'v1.4.0'))).toEqual({ ok: true, data: null });
  });

  // The first five rows carry a well-formed signature and fail in the Ed25519 check itself. The
  // text that is not base64 and the 63-byte signature are turned down earlier, since only 64
  // decoded bytes reach that check. The answer is the same sentence either way.
  test.each([
    ['a changed byte', () => Uint8Array.from(pkg, (b, i) => (i === 3 ? b ^ 1 : b)), signature, '1.4.0'],
    ['one byte more', () => new Uint8Array([...pkg, 0]), signature, '1.4.0'],
    ['an empty package', () => new Uint8Array(), signature, '1.4.0'],
    ['another version', () => pkg, signature, '1.4.1'],
    [
      'a signature by another key',
      () => pkg,
      signUpdate(pkg, '1.4.0', generateUpdateKeys().privateKey),
      '1.4.0',
    ],
    ['a signature that is not base64', () => pkg, '!!not base64!!', '1.4.0'],
    ['a signature of the wrong length', () => pkg, Buffer.alloc(63).toString('base64'), '1.4.0'],
    ['an empty signature', () => pkg, '', '1.4.0'],
  ])('%s fails verification', async (_name, bytes, sig, version) => {
    const core = makeCore();
    expect(await reply(core.verifyUpdate(bytes(), sig, version))).toEqual({
      ok: false,
      error: BAD_SIGNATURE,
    });
  });

  test('a version that does not parse is refused', async () => {
    const core = makeCore();
    expect(await reply(core.verifyUpdate(pkg, signature, '1.4'))).toEqual({ ok: false, error: BAD_VERSION });
  });

  test('without a configured key nothing verifies', async () => {
    const core = makeCore({});
    expect(await reply(core.verifyUpdate(pkg, signature, '1.4.0'))).toEqual({ ok: false, error: NO_KEY });
  });

  // The first row cannot be parsed as a key. The RSA and EC keys parse without trouble and are
  // refused for their type, so parsing alone is not enough to accept a key.
  test.each([
    ['text that is no key', 'not a key'],
    [
      'an RSA key',
      generateKeyPairSync('rsa', { modulusLength: 1024 })
        .publicKey.export({ type: 'spki', format: 'pem' })
        .toString(),
    ],
    [
      'an EC key',
      generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
        .publicKey.export({ type: 'spki', format: 'pem' })
        .toString(),
    ],
  ])('%s as the key is refused', async (_name, key) => {
    const core = makeCore({ updatePublicKey: key });
    expect(await reply(core.verifyUpdate(pkg, signature, '1.4.0'))).toEqual({ ok: false, error: BAD_KEY });
  });

  test('the key may be base64 DER, and is read from the settings file', async () => {
    const der = generateUpdateKeys();
    const derText = Buffer.from(
      (await import('node:crypto')).createPublicKey(der.publicKeyPem).export({ type: 'spki', format: 'der' }),
    ).toString('base64');
    // No settings are passed to this core, so the key can come only from this file, written before
    // the core is created.
    await writeFile(path.join(dir, 'settings.json'), JSON.stringify({ updatePublicKey: derText }));
    const core = createNativeCore({ userDataDir: dir });
    cores.push(core);
    const sig = signUpdate(pkg, '1.4.0', der.privateKey);
    expect(await reply(core.verifyUpdate(pkg, sig, '1.4.0'))).toEqual({ ok: true, data: null });
    // The shared signature belongs to the other key pair, so its refusal shows that the file's key
    // is the one in use.
    expect(await reply(core.verifyUpdate(pkg, signature, '1.4.0'))).toEqual({
      ok: false,
      error: BAD_SIGNATURE,
    });
  });
});

describe('installUpdate', () => {
  test('installs a verified package once, with its version', async () => {
    const installer = recordingInstaller();
    const core = makeCore(undefined, installer);
    // Verified as "v1.4.0" but handed to the installer as "1.4.0": the normalised version is
    // remembered under the package's SHA-256 digest, and installing looks it up there.
    await reply(core.verifyUpdate(pkg, signature, 'v1.4.0'));
    expect(await reply(core.installUpdate(pkg))).toEqual({ ok: true, data: null });
    expect(installer.installed).toEqual([{ pkg, version: '1.4.0' }]);
    // A second attempt needs a second verification.
    expect(await reply(core.installUpdate(pkg))).toEqual({ ok: false, error: NOT_VERIFIED });
    // The refused second attempt must not have reached the installer either.
    expect(installer.installed).toHaveLength(1);
  });

  test('a package that was never verified, or failed verification, is never installed', async () => {
    const installer = recordingInstaller();
    const core = makeCore(undefined, installer);
    expect(await reply(core.installUpdate(pkg))).toEqual({ ok: false, error: NOT_VERIFIED });
    const tampered = Uint8Array.from(pkg, (b, i) => (i === 0 ? b ^ 1 : b));
    expect((await reply(core.verifyUpdate(tampered, signature, '1.4.0'))).ok).toBe(false);
    // A failed verification leaves nothing remembered, so these bytes are as unknown as before.
    expect(await reply(core.installUpdate(tampered))).toEqual({ ok: false, error: NOT_VERIFIED });
    // Verifying one package does not open the door for another.
    await reply(core.verifyUpdate(pkg, signature, '1.4.0'));
    // The core now remembers the digest of `pkg`; one flipped bit gives `tampered` another digest,
    // which finds no entry.
    expect(await reply(core.installUpdate(tampered))).toEqual({ ok: false, error: NOT_VERIFIED });
    expect(installer.installed).toEqual([]);
  });

  test("the install step's failure is the answer", async () => {
    const core = makeCore(undefined, recordingInstaller('The disk is full. Nothing was changed.'));
    // Without this the answer would be NOT_VERIFIED and the installer would not be called.
    await reply(core.verifyUpdate(pkg, signature, '1.4.0'));
    expect(await reply(core.installUpdate(pkg))).toEqual({
      ok: false,
      error: 'The disk is full. Nothing was changed.',
    });
  });

  test('the platform steps say why they did not install', async () => {
    // Called directly, without a core, so the three platforms can be checked on any machine; no
    // verification is involved at this level.
    await expect(platformInstaller('linux').install(pkg, '1.4.0')).rejects.toThrow(LINUX_INSTALL);
    await expect(platformInstaller('darwin').install(pkg, '1.4.0')).rejects.toThrow(PLATFORM_INSTALL);
    await expect(platformInstaller('win32').install(pkg, '1.4.0')).rejects.toThrow(PLATFORM_INSTALL);
    // Without a step of its own the core uses the running platform's.
    const core = makeCore();
    await reply(core.verifyUpdate(pkg, signature, '1.4.0'));
    // Here the sentence depends on the machine running the tests.
    const expected = process.platform === 'linux' ? LINUX_INSTALL : PLATFORM_INSTALL;
    expect(await reply(core.installUpdate(pkg))).toEqual({ ok: false, error: expected });
  });
});

describe('updateEndpoint', () => {
  test('answers the configured feed address, and fails without one', async () => {
    // With no feed address set the call answers a failed envelope, not an empty address.
    expect(await reply(makeCore({}).updateEndpoint())).toEqual({ ok: false, error: NO_FEED });
    expect(
      await reply(makeCore({ updateFeedUrl: 'https://updates.example/feed.json' }).updateEndpoint()),
    ).toEqual({
      ok: true,
      data: 'https://updates.example/feed.json',
    });
  });
});
