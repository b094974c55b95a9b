import { ESLint } from 'eslint';
import { describe, expect, test } from 'vitest';

const eslint = new ESLint({ cwd: new URL('../', import.meta.url).pathname });

async function restricted(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-globals')
    .map((m) => m.ruleId as string);
}

describe('layer boundaries', () => {
  test.each([
    ['ui/app/x.ts', "import { a } from '../../core/a';\nexport const b = a;"],
    ['editor/x.ts', "import { a } from '../shell/a';\nexport const b = a;"],
    ['workspace/x.tsx', "import { readFileSync } from 'node:fs';\nexport const b = readFileSync;"],
    ['model/x.ts', "import { join } from 'path';\nexport const b = join;"],
    ['model/x.ts', "import { a } from '../ui/app/a';\nexport const b = a;"],
    ['model/x.ts', 'export const b = document.body;'],
    ['shell/x.ts', "import { a } from '../workspace/a';\nexport const b = a;"],
    ['shell/x.ts', "import { a } from '../ui/app/bridge';\nexport const b = a;"],
  ])('%s may not: %s', async (file, code) => {
    expect(await restricted(file, code)).not.toEqual([]);
  });

  test.each([
    ['ui/app/x.ts', "import { a } from '../../model/a';\nexport const b = a;"],
    [
      'core/x.ts',
      "import { a } from '../model/a';\nimport { join } from 'node:path';\nexport const b = [a, join];",
    ],
    ['model/x.ts', "import { Editor } from '@tiptap/core';\nexport const b = Editor;"],
    ['shell/x.ts', "import { a } from '../core/a';\nexport const b = a;"],
    ['shell/runtime/x.ts', "import { a } from '../../ui/app/desktopWindowScript';\nexport const b = a;"],
  ])('%s may: %s', async (file, code) => {
    expect(await restricted(file, code)).toEqual([]);
  });
});
