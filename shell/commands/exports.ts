// Exports, captures and reveals: saving export files and project copies through the system's
// dialogs, PDF export jobs, note previews and region captures, and showing project files.
import { EXPORT_FORMATS, INVALID_EXPORT, type NativeCore } from '../../core';
import { isPlainObject, optionalTextArg, textArg } from '../args';
import { unwrap } from '../coreReply';
import type { Router } from '../router';
import { PREVIEW_TOO_LARGE, type NotePreviews } from '../render/notePreview';
import { PdfExports } from '../render/pdfExport';
import { captureNonEmpty, captureRegion, checkWithinWindow, roundedRect } from '../render/renderWindow';
import { Reveals } from '../render/reveal';

/** The name proposed in the save dialog: a document title, never a path. */
function proposedName(name: string, format: string): string {
  // Slashes, backslashes and NUL characters become dashes, so a title cannot act as a path: `Plan
  // 1/2` is proposed as `Plan 1-2` plus the format's extension.
  return `${name.replace(/[/\\\0]/g, '-')}.${format}`;
}

export function registerExportCommands(router: Router, previews: NotePreviews): void {
  const { runtime } = router;
  const core: NativeCore = router.core;
  // Shared by the four PDF commands below: `open` starts from the asking window, while `read`,
  // `print` and `finish` find their job by the caller's owner.
  const exports = new PdfExports(router);
  const reveals = new Reveals(runtime, core);

  router.registerCommand('save_export', async (context, args) => {
    // A malformed request becomes an empty object, whose empty format then has to pass the same
    // check as any other.
    const request = isPlainObject(args.request) ? args.request : {};
    const name = typeof request.name === 'string' ? request.name : '';
    const format = typeof request.format === 'string' ? request.format : '';
    // Checked before the dialog opens, because the format also becomes the file extension and the
    // filter.
    if (!(EXPORT_FORMATS as readonly string[]).includes(format)) throw new Error(INVALID_EXPORT);
    const path = await runtime.showSaveDialog(context.window, {
      defaultPath: proposedName(name, format),
      filters: [{ name: format.toUpperCase(), extensions: [format] }],
    });
    // Cancelling the dialog is not an error: nothing is written and the window gets `null`.
    if (!path) return null;
    // The whole request is passed on, not just the name and format read above. The path comes from
    // the dialog, not from the window's arguments.
    await unwrap(core.saveExport(context.project ?? '', JSON.stringify(request), path));
    return path;
  });

  router.registerCommand('export_project_copy', async (context, args) => {
    // The draft is optional; anything but a plain object counts as no draft and reaches the core
    // as `null`.
    const draft = isPlainObject(args.draft) ? args.draft : null;
    const folders = await runtime.showOpenDialog(context.window, {
      directory: true,
      createDirectory: true,
      buttonLabel: 'Export',
    });
    const folder = folders[0];
    // An empty list of folders means that none was chosen.
    if (!folder) return null;
    return unwrap(
      core.exportProjectCopy(context.project ?? '', folder, draft === null ? null : JSON.stringify(draft)),
    );
  });

  router.registerCommand('open_pdf_export', (context, args) =>
    exports.open(context.window, textArg(args, 'title'), textArg(args, 'html')),
  );
  router.registerCommand('read_pdf_export', (context) => exports.read(context.owner));
  router.registerCommand('print_pdf_export', (context) => exports.print(context.owner));
  router.registerCommand('finish_pdf_export', (context, args) =>
    exports.finishFromPage(context.owner, optionalTextArg(args, 'error')),
  );

  router.registerCommand('capture_note_preview', (context, args) => {
    const rect = captureRegion(args.rect);
    // A missing or non-text `html` is refused with the same message as an oversized preview.
    if (typeof args.html !== 'string') throw new Error(PREVIEW_TOO_LARGE);
    // The region must fit the asking window, even though the picture is made from the supplied
    // HTML and not from that window.
    checkWithinWindow(rect, context.window);
    return previews.capture(rect, args.html);
  });

  router.registerCommand('capture_embed_frame', async (context, args) => {
    const rect = captureRegion(args.rect);
    checkWithinWindow(rect, context.window);
    // Captures the live page itself, in contrast to the note preview above. The region is rounded
    // first, and the core turns the PNG into a JPEG.
    const png = await captureNonEmpty(context.page, roundedRect(rect));
    return unwrap(core.previewJpeg(png));
  });

  // The reveal actions take the project from the caller's context, never from the request, so a
  // window names just the item inside its own project.
  router.registerProjectAction('revealprojectfolder', (context) => reveals.projectFolder(context.project));
  router.registerProjectAction('revealprojectimage', (context, request) =>
    reveals.image(context.project, request.source),
  );
  router.registerProjectAction('revealdocument', (context, request) =>
    reveals.document(context.project, request.id),
  );
  router.registerProjectAction('revealbinderfolder', (context, request) =>
    reveals.binderFolder(context.project, request.id),
  );
}
