// App-wide state in the user-data folder: settings, preferences, recent projects, diagnostics.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import {
  isAllowedPreferenceKey,
  migrateLegacyPreferenceKey,
  UNSUPPORTED_PREFERENCE_KEY,
} from '../model/preferenceKeys';
import { readJsonFile, writeJsonFile } from './atomicWrite';
import { CoreError } from './errors';
import type { CoreSettings, RecentProject } from './interface';

const FORMAT = 1;
export const MAX_RECENT = 20;
export const MAX_LOG_BYTES = 1024 * 1024;
/**
 * Measured over the whole JSON line in UTF-8 bytes, without its newline: a line of exactly 16384
 * bytes is kept, one of 16385 is replaced by a short form.
 */
export const MAX_ENTRY_BYTES = 16 * 1024;

/**
 * Null, a primitive or an array gives null, so callers can write record(x)?.field on parsed JSON
 * of unknown shape.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export class UserData {
  /**
   * Tail of the chain of queued work. A change reads a whole file, edits it and writes it back, so
   * two overlapping changes could lose one of them.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly dir: string) {}

  /**
   * Starts run once the work queued before it has settled, and hands its result or failure to the
   * caller. Calls must not be nested: a queued step that awaits another exclusive call waits for
   * itself. That is why readPreferences, recentProjects and the two write helpers do not queue.
   */
  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    // The tail swallows the failure, which the caller still receives through next.
    this.queue = next.catch(() => {});
    return next;
  }

  private file(name: string): string {
    return path.join(this.dir, name);
  }

  async settings(): Promise<CoreSettings> {
    try {
      // A value that is no record counts as no settings, as does a failed read. The fields
      // themselves are not checked here.
      return (record(await readJsonFile(this.file('settings.json'))) ?? {}) as CoreSettings;
    } catch {
      return {};
    }
  }

  // ---------- preferences ----------

  private async readPreferences(): Promise<Record<string, string>> {
    let value: unknown = null;
    try {
      value = await readJsonFile(this.file('preferences.json'));
    } catch {
      // A damaged file is kept aside so the next save does not destroy what could be recovered.
      await fs
        .rename(this.file('preferences.json'), this.file(`preferences.damaged-${Date.now()}.json`))
        .catch(() => {});
    }
    const values = record(record(value)?.values) ?? {};
    const out: Record<string, string> = {};
    for (const [key, text] of Object.entries(values)) {
      // An entry dropped here also leaves the file at the next write, because the filtered map is
      // written whole.
      if (typeof text === 'string' && isAllowedPreferenceKey(key)) out[key] = text;
    }
    return out;
  }

  private async writePreferences(values: Record<string, string>): Promise<void> {
    await writeJsonFile(this.file('preferences.json'), { format: FORMAT, values });
  }

  /** The whole map, after taking over legacy values for allowed keys it does not hold yet. */
  loadPreferences(legacyJson: string): Promise<Record<string, string>> {
    return this.exclusive(async () => {
      let legacy: Record<string, unknown> | null;
      try {
        legacy = record(JSON.parse(legacyJson));
      } catch {
        legacy = null;
      }
      // Malformed text, null, a list or a bare number all end here, before the stored file is
      // read.
      if (!legacy) throw new CoreError('Invalid preferences.');
      const values = await this.readPreferences();
      let changed = false;
      for (const [key, text] of Object.entries(legacy)) {
        const current = migrateLegacyPreferenceKey(key);
        // A stored value wins over a legacy one. When two legacy keys migrate to the same key, the
        // first wins, as the second then finds it in values.
        if (typeof text !== 'string' || !isAllowedPreferenceKey(current) || current in values) continue;
        values[current] = text;
        changed = true;
      }
      if (changed) await this.writePreferences(values);
      return values;
    });
  }

  savePreference(key: unknown, value: unknown): Promise<void> {
    return this.exclusive(async () => {
      if (!isAllowedPreferenceKey(key)) throw new CoreError(UNSUPPORTED_PREFERENCE_KEY);
      if (typeof value !== 'string') throw new CoreError('Missing value.');
      const values = await this.readPreferences();
      if (values[key] === value) return;
      values[key] = value;
      await this.writePreferences(values);
    });
  }

  // ---------- recent projects ----------

  async recentProjects(): Promise<RecentProject[]> {
    let value: unknown = null;
    try {
      value = await readJsonFile(this.file('recent-projects.json'));
    } catch {
      return [];
    }
    const list = record(value)?.projects;
    if (!Array.isArray(list)) return [];
    const out: RecentProject[] = [];
    for (const item of list) {
      const r = record(item);
      // A malformed entry is skipped and the rest of the list is kept.
      if (r && typeof r.path === 'string' && typeof r.name === 'string')
        out.push({ path: r.path, name: r.name });
    }
    return out;
  }

  private async writeRecent(projects: Array<RecentProject & { openedAt?: string }>): Promise<void> {
    await writeJsonFile(this.file('recent-projects.json'), { format: FORMAT, projects });
  }

  rememberProject(project: RecentProject): Promise<void> {
    return this.exclusive(async () => {
      // The project leaves its old place and comes back at the front. With 20 stored, a new path
      // makes 21 and the last one falls off; a path already stored makes 19 + 1 and nothing is
      // lost.
      const list = (await this.recentProjects()).filter((p) => p.path !== project.path);
      await this.writeRecent(
        [{ ...project, openedAt: new Date().toISOString() }, ...list].slice(0, MAX_RECENT),
      );
    });
  }

  forgetProject(projectPath: unknown): Promise<void> {
    return this.exclusive(async () => {
      if (typeof projectPath !== 'string') throw new CoreError('Missing path.');
      const list = await this.recentProjects();
      const kept = list.filter((p) => p.path !== projectPath);
      // The lengths differ only if the path was found, so forgetting an unknown path writes
      // nothing.
      if (kept.length !== list.length) await this.writeRecent(kept);
    });
  }

  /** Keeps the recent list's name of a project in step with its display name. */
  renameRecent(projectPath: string, name: string): Promise<void> {
    return this.exclusive(async () => {
      const list = await this.recentProjects();
      if (!list.some((p) => p.path === projectPath && p.name !== name)) return;
      // A rename keeps the entry's place in the list; it does not count as opening the project.
      await this.writeRecent(list.map((p) => (p.path === projectPath ? { ...p, name } : p)));
    });
  }

  clearRecent(): Promise<void> {
    return this.exclusive(() => this.writeRecent([]));
  }

  // ---------- diagnostics ----------

  logDiagnostic(entryJson: string): Promise<void> {
    return this.exclusive(async () => {
      let entry: unknown;
      try {
        entry = JSON.parse(entryJson);
      } catch {
        throw new CoreError('The diagnostic entry is not JSON.');
      }
      let line = JSON.stringify({ receivedAt: new Date().toISOString(), entry });
      if (Buffer.byteLength(line, 'utf8') > MAX_ENTRY_BYTES) {
        const e = record(entry);
        // Event and timestamp are what an oversized entry keeps; both become null when the entry
        // is a list or a bare value.
        line = JSON.stringify({
          receivedAt: new Date().toISOString(),
          entry: { event: e?.event ?? null, timestamp: e?.timestamp ?? null, truncated: true },
        });
      }
      // appendFile creates a missing file but not a missing folder.
      await fs.mkdir(this.dir, { recursive: true });
      const log = this.file('diagnostics.log');
      const size = await fs
        .stat(log)
        .then((s) => s.size)
        .catch(() => 0);
      // The full log takes the name diagnostics.1.log, in place of an earlier one, and the append
      // below starts a new file. If the rename fails, the entry still goes onto the end of the old
      // log.
      if (size + line.length + 1 > MAX_LOG_BYTES)
        await fs.rename(log, this.file('diagnostics.1.log')).catch(() => {});
      // JSON.stringify escapes line breaks inside texts, so an entry takes exactly one line.
      await fs.appendFile(log, `${line}\n`, 'utf8');
    });
  }
}

/** Installed font family names from fontconfig, sorted, without duplicates. */
export function installedFontFamilies(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // No shell is involved, so the braces reach fc-list untouched, and fc-list itself turns the
    // backslash and n into a line break. A missing program, a run over ten seconds or output
    // beyond 16 MiB arrives as error.
    execFile(
      'fc-list',
      ['--format', '%{family[0]}\\n'],
      { timeout: 10000, maxBuffer: 16 * 1024 * 1024 },
      (error, stdout) => {
        if (error) {
          reject(new CoreError('The installed fonts could not be listed.'));
          return;
        }
        // A family with several faces is printed once per font, hence the set.
        const names = new Set<string>();
        for (const line of stdout.split('\n')) {
          const name = line.trim();
          if (name) names.add(name);
        }
        resolve([...names].sort((a, b) => a.localeCompare(b)));
      },
    );
  });
}
