// The scripts of the built interface that load with its first page: the ones index.html names
// and everything they import statically. A chunk outside this set loads only when asked for.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The built interface, made by the browser tests' global setup. */
export const DIST = path.join(import.meta.dirname, '..', '..', 'dist');

export function startupScripts(dist: string = DIST): Set<string> {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(path.join(dist, file))) return;
    seen.add(file);
    const text = readFileSync(path.join(dist, file), 'utf8');
    for (const match of text.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g,
    ))
      visit(`assets/${match[1]}`);
  };
  entries.forEach(visit);
  return seen;
}

/** The built scripts whose text holds the given text. */
export function scriptsHolding(text: string, dist: string = DIST): string[] {
  return readdirSync(path.join(dist, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`)
    .filter((file) => readFileSync(path.join(dist, file), 'utf8').includes(text));
}
