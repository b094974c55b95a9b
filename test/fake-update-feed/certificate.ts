// A throwaway self-signed TLS certificate for 127.0.0.1, made with node:crypto
// alone (a small DER writer), so tests serve real HTTPS without files or tools.
// Only tests hand this certificate to the client as the one authority to trust.
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';

/**
 * Lengths below 128 take one byte. Longer ones take a byte with the high bit set and the count of
 * length bytes, then the length with its highest byte first: 300 becomes 82 01 2c.
 */
function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let rest = n; rest > 0; rest >>= 8) bytes.unshift(rest & 0xff);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

function tlv(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
}

const sequence = (...items: Buffer[]) => tlv(0x30, ...items);
const set = (...items: Buffer[]) => tlv(0x31, ...items);
const octets = (value: Buffer) => tlv(0x04, value);
/**
 * The first content byte counts the unused low bits of the last byte. The key usage 0x84 is 1000
 * 0100 in bits, so its two trailing zeros are declared unused.
 */
const bitString = (value: Buffer, unused = 0) => tlv(0x03, Buffer.from([unused]), value);
const boolean = (value: boolean) => tlv(0x01, Buffer.from([value ? 0xff : 0]));
const explicit = (n: number, content: Buffer) => tlv(0xa0 + n, content);

function integer(value: Buffer): Buffer {
  let bytes = value;
  // DER wants the shortest form: 00 05 shrinks to 05, but 00 80 keeps its zero because 80 alone
  // would read as negative.
  while (bytes.length > 1 && bytes[0] === 0 && (bytes[1] & 0x80) === 0) bytes = bytes.subarray(1);
  // The random serial number may start with its high bit set; the added zero byte keeps it
  // positive.
  if (bytes[0] & 0x80) bytes = Buffer.concat([Buffer.from([0]), bytes]);
  return tlv(0x02, bytes);
}

function oid(dotted: string): Buffer {
  const [a, b, ...rest] = dotted.split('.').map(Number);
  // The first two numbers share one byte: 1.2 gives 42 and 2.5 gives 85.
  const bytes = [40 * a + b];
  for (const part of rest) {
    const groups: number[] = [];
    let n = part;
    do {
      groups.unshift(n & 0x7f);
      n = Math.floor(n / 128);
    } while (n > 0);
    // Base-128 groups carry the high bit on all but the last, which marks the end of the number:
    // 840 is 6 * 128 + 72, written 86 48.
    for (let i = 0; i < groups.length - 1; i += 1) groups[i] |= 0x80;
    bytes.push(...groups);
  }
  return tlv(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  const pad = (n: number) => String(n).padStart(2, '0');
  const text =
    pad(date.getUTCFullYear() % 100) +
    pad(date.getUTCMonth() + 1) +
    pad(date.getUTCDate()) +
    pad(date.getUTCHours()) +
    pad(date.getUTCMinutes()) +
    pad(date.getUTCSeconds()) +
    'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  // DER leaves out a value equal to its default, so a non-critical extension has no boolean at
  // all.
  return sequence(oid(id), ...(critical ? [boolean(true)] : []), octets(value));
}

function pem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

export interface TestCertificate {
  /** The private key, PEM. */
  key: string;
  /** The certificate, PEM; the client trusts exactly this. */
  cert: string;
}

/** A self-signed ECDSA P-256 certificate for the address 127.0.0.1, valid from yesterday to tomorrow. */
export function createTestCertificate(): TestCertificate {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // This identifier stands both inside the signed part and beside the signature, and the two must
  // match. It must also agree with the digest passed to sign().
  const ecdsaWithSha256 = sequence(oid('1.2.840.10045.4.3.2'));
  const name = sequence(set(sequence(oid('2.5.4.3'), tlv(0x0c, Buffer.from('127.0.0.1')))));
  const day = 24 * 60 * 60 * 1000;
  const now = Date.now();
  // The part that gets signed. Version value 2 means v3, which extensions require, and using one
  // name as both issuer and subject makes the certificate self-signed.
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(randomBytes(8)),
    ecdsaWithSha256,
    name,
    sequence(utcTime(new Date(now - day)), utcTime(new Date(now + day))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    explicit(
      3,
      sequence(
        extension('2.5.29.19', true, sequence(boolean(true))),
        // digitalSignature and keyCertSign
        extension('2.5.29.15', true, bitString(Buffer.from([0x84]), 2)),
        // subjectAltName: iPAddress 127.0.0.1
        extension('2.5.29.17', false, sequence(tlv(0x87, Buffer.from([127, 0, 0, 1])))),
      ),
    ),
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = sequence(tbs, ecdsaWithSha256, bitString(signature));
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: pem('CERTIFICATE', certificate),
  };
}
