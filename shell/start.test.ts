// `npm start` on a machine that cannot show Tarnwick says why in one sentence.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { NO_CHROMIUM, NO_DISPLAY } from './runtime/chromium/settings';

const config = mkdtempSync(join(tmpdir(), 'tarnwick-start-'));
afterAll(() => rmSync(config, { recursive: true, force: true }));
// A stand-in Chromium on the search path: the display check comes next.
const bin = join(config, 'bin');
mkdirSync(bin);
writeFileSync(join(bin, 'chromium'), '#!/bin/sh\n');
chmodSync(join(bin, 'chromium'), 0o755);

function start(env: NodeJS.ProcessEnv) {
  const root = new URL('..', import.meta.url).pathname;
  return spawnSync(process.execPath, ['--import', 'tsx', join(root, 'shell', 'start.ts')], {
    cwd: root,
    env: { HOME: config, XDG_CONFIG_HOME: config, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

test.each([
  ['no display', { PATH: bin }, NO_DISPLAY],
  ['no Chromium', { PATH: join(config, 'empty-bin'), DISPLAY: ':0' }, NO_CHROMIUM],
])('with %s it says so and stops', (_name, env, sentence) => {
  const outcome = start(env);
  expect(outcome.stderr.trim()).toBe(sentence);
  expect(outcome.status).toBe(1);
});
