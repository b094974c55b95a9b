// Section settings as the writer may set them.
import { CoreError } from '../errors';
import type { SectionSettings } from '../interface';
import { object } from './shared';

export const includesKeys = ['manuscripts', 'notes', 'subnotes'] as const;

/**
 * Builds a fresh object from checked values only. The first bad value throws, so a caller never
 * gets half of the settings.
 */
export function validSettings(value: unknown): SectionSettings {
  const settings = object(value, 'settings');
  const problem = (text: string) => new CoreError(`These section settings were not saved: ${text}`);
  const out: SectionSettings = {};
  for (const [key, v] of Object.entries(settings)) {
    // Null means "not set": the key is left out of the result, so `{ icon: null }` gives `{}`.
    if (v === undefined || v === null) continue;
    switch (key) {
      case 'icon':
        if (typeof v !== 'string' || !/^[a-z-]{1,48}$/.test(v))
          throw problem('the icon is not one of the section icons.');
        out.icon = v;
        break;
      case 'newDocuments':
        if (v !== 'notes' && v !== 'manuscript') throw problem('new documents must be notes or manuscripts.');
        out.newDocuments = v;
        break;
      case 'targetWords':
      case 'dailyTargetWords':
        // Refuses 0, 1.5, NaN and the string "500"; numbers in text are not converted.
        if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) {
          throw problem('a word target must be a positive whole number.');
        }
        out[key] = v;
        break;
      case 'exportChapters':
        if (v !== 'files' && v !== 'folders') throw problem('chapters are exported from files or folders.');
        out.exportChapters = v;
        break;
      case 'targetIncludes':
      case 'exportIncludes': {
        // The cast proves nothing yet; the test below does. It demands exactly the three keys,
        // each a boolean, so `{ manuscripts: true, notes: false }` is refused because `subnotes`
        // is undefined.
        const inc = v as Record<string, unknown>;
        if (
          !inc ||
          typeof inc !== 'object' ||
          Array.isArray(inc) ||
          Object.keys(inc).some((k) => !(includesKeys as readonly string[]).includes(k)) ||
          includesKeys.some((k) => typeof inc[k] !== 'boolean')
        ) {
          throw problem('the kinds of files to include must each be on or off.');
        }
        // Copied key by key, so the result does not share an object with the request.
        out[key] = {
          manuscripts: inc.manuscripts as boolean,
          notes: inc.notes as boolean,
          subnotes: inc.subnotes as boolean,
        };
        break;
      }
      default:
        // An unknown key with a value fails the whole request instead of being dropped silently.
        throw problem(`“${key}” is not a section setting.`);
    }
  }
  return out;
}
