import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { APP_HOST, APP_SCHEME, createAppSchemeHandler } from './appScheme';
import type { SchemeRequest } from './runtime/types';

const dist = mkdtempSync(join(tmpdir(), 'tarnwick-dist-'));
writeFileSync(join(dist, 'index.html'), '<title>Tarnwick</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const page = (path: string): SchemeRequest => ({
  url: `${APP_SCHEME}://${APP_HOST}${path}`,
  scheme: APP_SCHEME,
  host: APP_HOST,
  path,
  method: 'GET',
  headers: {},
  frame: null,
});

test('pages wait for the interface build, and a failed build serves nothing', async () => {
  let finish!: () => void;
  const built = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const handler = createAppSchemeHandler(dist, "default-src 'self'", built);
  let answered = false;
  const answer = handler(page('/index.html')).then((response) => {
    answered = true;
    return response;
  });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(answered).toBe(false);
  finish();
  expect((await answer).status).toBe(200);

  const failed = Promise.reject(new Error('The build failed.'));
  failed.catch(() => {});
  expect((await createAppSchemeHandler(dist, "default-src 'self'", failed)(page('/index.html'))).status).toBe(
    404,
  );
});
