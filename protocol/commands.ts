// The shell commands a window may invoke. A command marked unavailable is part of the contract
// but not of this version's shell: the page may ask for it and gets a refusal.

export const SHELL_COMMANDS = {
  ai_account_status: { available: true },
  ai_chat_cancel: { available: true },
  ai_chat_release: { available: true },
  ai_chat_run: { available: true },
  ai_chat_steer: { available: true },
  ai_generate_image: { available: true },
  ai_models: { available: true },
  ai_remove_api_key: { available: true },
  ai_set_api_key: { available: true },
  ai_tool_result: { available: true },
  app_cancel_update_download: { available: true },
  app_check_update: { available: true },
  app_download_update: { available: true },
  app_install_update: { available: true },
  app_update_status: { available: true },
  beta_feedback_url: { available: true },
  cancel_app_close: { available: true },
  close_project_folder: { available: true },
  complete_app_close: { available: true },
  current_project: { available: true },
  initialize_project_folder: { available: true },
  inspect_project_folder: { available: true },
  installed_font_families: { available: true },
  load_ai_spending: { available: true },
  load_app_preferences: { available: true },
  log_editor_diagnostic: { available: true },
  notification_permission: { available: true },
  open_project_folder: { available: true },
  open_url: { available: true },
  pick_project_folder: { available: true },
  prepare_editor_context_menu: { available: true },
  product_account_url: { available: true },
  recent_projects: { available: true },
  save_app_preference: { available: true },
  send_notification: { available: true },
  set_close_protection: { available: true },
  set_focus_window_chrome: { available: true },
  stop_document_watch: { available: true },
  take_welcome_action: { available: true },
  watch_document: { available: true },
  window_is_fullscreen: { available: true },
  window_set_fullscreen: { available: true },
  // The maker's question window has not landed; the welcome screen shows no question until then.
  product_latest_question: { available: false },
  product_open_question: { available: false },
  save_export: { available: true },
  export_project_copy: { available: true },
  open_pdf_export: { available: true },
  read_pdf_export: { available: true },
  print_pdf_export: { available: true },
  finish_pdf_export: { available: true },
  capture_note_preview: { available: true },
  capture_embed_frame: { available: true },
} as const satisfies Record<string, { available: boolean }>;

/**
 * The union of the table's own keys, so adding or removing an entry changes this type with it. It
 * stays a union of exact names because the table is checked with `satisfies`; annotating it as a
 * `Record<string, ...>` instead would widen this to plain `string`.
 */
export type ShellCommandName = keyof typeof SHELL_COMMANDS;

/**
 * Takes any string and gives false both for a name the table lacks and for one listed with
 * `available: false`, so a caller can't tell the two apart: `open_url` gives true,
 * `product_open_question` and `no_such_command` give false. It is no type guard, so `name` stays a
 * `string` after the check.
 */
export function isShellCommandAvailable(name: string): boolean {
  // The own-key test must come first: it makes the cast true, and for an unlisted name it stops
  // before `.available` is read from undefined, which would throw. `Object.hasOwn` also turns down
  // inherited names such as `toString`, which an `in` test would let through.
  return Object.hasOwn(SHELL_COMMANDS, name) && SHELL_COMMANDS[name as ShellCommandName].available;
}
