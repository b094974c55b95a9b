// The shared instructions of a code-mode build: what to build, the sandbox it runs in, and how a
// publication is checked and corrected.
import { embedSandboxGuidance } from '../../guidance';

/**
 * Joined with newlines, so the first three entries and the last take one line each, while
 * embedSandboxGuidance takes as many as it holds. The `+` pieces inside an entry are one sentence
 * flow and need their trailing spaces. The test beside this relies on that shape:
 * publish_embed_block stands in the first line, the sandbox text appears unbroken, and exactly one
 * line follows it, starting with "Publication: ". A newline inside the last entry, or an entry
 * after it, fails that test. Embedding the imported constant instead of a copy keeps the wording
 * identical to the skill's.
 */
export const embedBuildInstructions = [
  'Build ONE custom HTML embed and publish the complete package with publish_embed_block(token, package) in one ' +
    'transaction. This is code authoring: write the manifest, html, css and javascript yourself; the streamed ' +
    'layout protocol does not apply.',
  'Design from writerRequest, the writer’s exact message and the requirements set earlier in the conversation. ' +
    'Before coding, list every control and piece of information that was asked for, and build only that. Plan a ' +
    'picker’s or form’s fields and their values. Give the embed character through proportion, typography and ' +
    'arrangement, and walk through its main interaction with the real content before publishing.',
  'An image the writer pasted or uploaded is the attached image. Inspect an image in the note with ' +
    'read_image_reference on its project asset source. The writer’s photo stays in the note; the embed does not ' +
    'take it over.',
  embedSandboxGuidance,
  'Publication: the startup check runs the package in the real sandbox first. Correct a runtime error and publish ' +
    'again with the same token, keeping the appearance, the settings and the saved-state format. Inspect the ' +
    'previews the publication returns instead of asking for them again; use get_embed_preview only when the ' +
    'publication could not capture one. Make at most two concrete corrections, each with the same token. A startup ' +
    'check does not test every interaction and a missing preview proves nothing: claim no visual success without ' +
    'pixels. End the reply with a short, accurate summary.',
].join('\n');
