// Commands for app-wide services: preferences, fonts, diagnostics, links,
// notifications and the maker's addresses.
import { isAllowedPreferenceKey, UNSUPPORTED_PREFERENCE_KEY } from '../../model/preferenceKeys';
import { isPlainObject, textArg } from '../args';
import { unwrap } from '../coreReply';
import type { Router } from '../router';

export const LINK_NOT_SUPPORTED = 'This link address is not supported.';
export const INVALID_PREFERENCES = 'Invalid preferences.';

/**
 * Schemes keep their trailing colon because `URL.protocol` includes it.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address to hand to the system, or the sentence that refuses it. */
export function checkExternalUrl(url: string): string {
  // The platform's parse message reaches the window for an address that does not parse.
  const parsed = new URL(url);
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) throw new Error(LINK_NOT_SUPPORTED);
  return parsed.href;
}

export function registerAppCommands(router: Router): void {
  const { core, runtime } = router;

  router.registerCommand('load_app_preferences', (_context, args) => {
    const legacy = args.legacy;
    // The old preferences must be a plain object holding text values. An empty object passes, so a
    // window with nothing to hand over sends `{}`.
    if (!isPlainObject(legacy) || !Object.values(legacy).every((value) => typeof value === 'string')) {
      throw new Error(INVALID_PREFERENCES);
    }
    return unwrap(core.loadPreferences(JSON.stringify(legacy)));
  });

  router.registerCommand('save_app_preference', (_context, args) => {
    const key = textArg(args, 'key');
    const value = textArg(args, 'value');
    // Refused before the core is called, so a key outside the allowed list is not stored from
    // here.
    if (!isAllowedPreferenceKey(key)) throw new Error(UNSUPPORTED_PREFERENCE_KEY);
    return unwrap(core.savePreference(key, value));
  });

  router.registerCommand('installed_font_families', () => unwrap(core.installedFontFamilies()));

  router.registerCommand('log_editor_diagnostic', async (_context, args) => {
    // A missing entry becomes `null`, since `JSON.stringify(undefined)` would give `undefined`
    // instead of JSON text.
    await unwrap(core.logDiagnostic(JSON.stringify(args.entry ?? null)));
    return null;
  });

  // The system receives the parsed and normalised address, not the text the window sent.
  router.registerCommand('open_url', async (_context, args) => {
    const url = checkExternalUrl(textArg(args, 'url'));
    await runtime.openExternal(url);
    return null;
  });

  router.registerCommand('notification_permission', () => runtime.notificationsSupported());

  router.registerCommand('send_notification', (_context, args) => {
    const title = textArg(args, 'title');
    const body = textArg(args, 'body');
    // Where notifications are unsupported the request is dropped quietly; the window gets `null`
    // either way and can ask `notification_permission` beforehand.
    if (runtime.notificationsSupported()) runtime.showNotification({ title, body });
    return null;
  });

  router.registerCommand('beta_feedback_url', () => unwrap(core.betaFeedbackUrl()));
  router.registerCommand('product_account_url', () => unwrap(core.accountUrl()));
  router.registerCommand('ai_help_urls', () => unwrap(core.aiHelpUrls()));
}
