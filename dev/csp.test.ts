/*
 * Checks the content security policy of the development server, first as a plain function of its
 * input and then on a running Vite server with hot reload. The served page is the reference: its
 * inline scripts are extracted, and the header must equal the policy built from them. The server,
 * its origin and its cache folder are shared by all tests, which only read from it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { interfaceContentSecurityPolicy } from '../shell/appScheme';
import { developmentContentSecurityPolicy, reactPreamble, scriptHashSource } from './csp';

const ROOT = new URL('../', import.meta.url).pathname;
let server: ViteDevServer;
let origin: string;
let cacheDir: string;

beforeAll(async () => {
  // Hot reload on, as `npm run dev` runs it; port 0 takes any free loopback port. A cache folder
  // of its own keeps its dependency pass away from the browser tests' servers.
  cacheDir = mkdtempSync(path.join(tmpdir(), 'tarnwick-csp-cache-'));
  server = await createServer({
    root: ROOT,
    cacheDir,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, watch: null },
  });
  await server.listen();
  const address = server.httpServer?.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // Both guards cover a beforeAll that failed before the server or the folder existed.
  await server?.close();
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true });
});

function inlineScripts(html: string): string[] {
  // Tags with a src attribute are skipped. The text is captured untrimmed, because a hash covers
  // every character, white space included.
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

test('without hot reload the development policy is the interface policy itself', () => {
  expect(developmentContentSecurityPolicy(null)).toBe(interfaceContentSecurityPolicy());
});

test('with hot reload an inline script is allowed by the SHA-256 of its text, and blob workers', () => {
  const policy = developmentContentSecurityPolicy({ inlineScripts: ['alert(1)'] });
  expect(policy).toBe(
    `${interfaceContentSecurityPolicy()}; script-src 'self' 'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='; worker-src 'self' blob:`,
  );
  expect(scriptHashSource('alert(1)')).toBe("'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='");
});

test('the hashes in the header are those of the inline scripts the page is served with', async () => {
  const response = await fetch(`${origin}/`, { headers: { accept: 'text/html' } });
  const html = await response.text();
  const policy = response.headers.get('content-security-policy') ?? '';
  const scripts = inlineScripts(html);
  // The '/' is the server's base, which the preamble contains; another base would give another
  // text and another hash.
  expect(scripts).toEqual([reactPreamble('/')]);
  expect(policy).toBe(developmentContentSecurityPolicy({ inlineScripts: scripts }));
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
});

test('only the interface page carries the policy', async () => {
  const page = await fetch(`${origin}/test/e2e/pages/controls.html`, { headers: { accept: 'text/html' } });
  await page.text();
  expect(page.headers.get('content-security-policy')).toBeNull();
  const route = await fetch(`${origin}/kitchen-sink/shell`, { headers: { accept: 'text/html' } });
  await route.text();
  expect(route.headers.get('content-security-policy')).toBe(
    developmentContentSecurityPolicy({ inlineScripts: [reactPreamble('/')] }),
  );
});
