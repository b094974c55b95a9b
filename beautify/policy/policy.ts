// The rules every Beautify run answers to: which tools it may call, what the model is told, and
// what each write must keep of the note as it was before the run.
import type { JSONContent } from '@tiptap/core';
import { MarkdownValidationError, type BeautifyOptions } from '../../ai/types';
import type { HeroOptions } from '../../model/pageHeader';
import { parseMarkdownDocument } from '../../model/markdown';
import { parseCustomHeaderHtml } from '../../model/pageHeader';
import {
  passagesPreserved,
  rejoinSplitParagraphs,
  sameHeaderHtml,
  sameMultiset,
  sameTreeTolerantly,
  withoutTrackedAdditions,
} from './comparison';
import { columnGutterSignatures } from './gutters';
import { inventoryNoteContent, titleBlockOf, type NoteInventory } from './inventory';
import { matchesTolerantly, stableJson, wordsOf } from './text';
import { typoCorrections } from './typos';

/** A half-open range of top-level body blocks, not counting the title. */
export interface BeautifyBlockSelection {
  source: string;
  start: number;
  end: number;
}

/** What a Beautify run was asked to do. */
export interface BeautifyDescriptor {
  documentId: string;
  /** Normalised. */
  options: BeautifyOptions;
  selection?: BeautifyBlockSelection;
  compositionChoices: boolean;
  layoutEngine: string;
  templateId?: string;
  captureDesignRationale?: boolean;
}

/**
 * The descriptor minus the two fields that `constraints` strips, plus the rule texts and the typo
 * list. A field added to the descriptor therefore reaches the model unless it is also omitted both
 * here and there.
 */
export type BeautifyConstraints = Omit<BeautifyDescriptor, 'selection' | 'captureDesignRationale'> & {
  enforcement: string;
  projectBlocks: string;
  allowedTypoCorrections: Record<string, string>;
};

export const BEAUTIFY_TOOL_EDITS =
  'Beautify edits use streamed plan instructions. Tools are available for saved block references, embeds, link details, artwork, sprites, and the final preview.';
export const ORIGINAL_NOTE_ONLY = 'Beautify can modify only its original note.';
export const ORIGINAL_NOTE_TOOL = 'Beautify can modify only its original note. Supply that documentId.';
export const SPRITES_OFF = 'Add images is off. Sprite import is disabled for this run.';
export const IMAGE_PLACEMENT_NEEDED =
  'Beautify image imports require an explicit body, hero or icon placement.';
export const COLUMN_GUTTERS =
  'Columns fill the width supplied by the page or containing Section. Remove added horizontal margin or padding from Columns; use the column gap for space between children.';
export const EMBEDS_PRESERVED =
  'Preserve existing embed instances, revisions and settings so their tracking state is retained.';
export const EMBED_INSTANCE_UNIQUE = 'Each new embed placement needs a unique instance ID.';
export const FORMAT_KEPT = 'Beautify cannot change the document mode.';
export const IMAGES_OFF =
  'Add images is off. Preserve existing body images, sprites and emojis without adding, replacing, duplicating or removing them.';
export const ATTACHED_IMAGES =
  'Preserve attached images. Rearrange them or promote an opening standalone image to the hero; do not discard or replace them.';
export const PROJECT_BLOCKS_KEPT =
  'Preserve existing project block types and properties for this restricted Beautify run. Use built-in layout blocks.';
export const PAGE_ICON_OFF =
  'Add page icon is off. Preserve the existing page icon without adding, replacing or removing it.';
export const HERO_OFF =
  'Add hero is off. Preserve the existing header and title; only listed typo corrections are allowed.';
export const EMBELLISH_OFF =
  'Embellish is off. Paragraph breaks are allowed. Preserve the words and punctuation in order within each passage, apart from removing fulfilled bracketed authoring annotations. Do not add, remove, duplicate or rewrite prose. Keep code unchanged.';

/**
 * Sent with every run whatever its switches, which is why the sentences name the switch they
 * depend on.
 */
const ENFORCEMENT =
  'With Embellish off, paragraph breaks are allowed, but the wording, punctuation and code of every passage stay exactly as written, typos included. ' +
  'Removing a bracketed authoring annotation once it has been fulfilled is allowed. ' +
  'Tracked additions required by a loaded project skill or by an exact source annotation are allowed, without rewriting existing passages. ' +
  'Annotations are instructions to follow, not prose to keep or restyle.';
const PROJECT_BLOCKS =
  'Installed project blocks are available. With Embellish off or Add images off, keep the existing project block types and properties unchanged and build new layouts from built-in wrappers, because project templates may add static writing or artwork.';

const TOOLS = new Set([
  'create_beautify_embed',
  'import_generated_image',
  'import_generated_sprite',
  'get_document_preview',
  'get_link_card_details',
]);
/**
 * Maps a placement to its option key and the label used in the refusal. `as const` keeps the keys
 * literal, so `checkTool` can index the options with them.
 */
const PLACEMENT_SWITCHES = {
  body: ['images', 'Add images'],
  hero: ['hero', 'Add hero'],
  icon: ['pageIcon', 'Add page icon'],
} as const;

/**
 * How far down the body, after the title, an image may stand and still count as promoted to the
 * hero.
 */
const OPENING_BLOCKS = 4;

/**
 * The declared `never` return matters to the type checker: after a failing branch it narrows the
 * value, as with `placement` in `checkTool`.
 */
function fail(message: string): never {
  throw new MarkdownValidationError(message);
}

const count = (list: readonly string[], item: string) => list.filter((entry) => entry === item).length;

/**
 * Shallow: only top-level keys are dropped, and the given record is left as it is.
 */
const withoutKeys = (record: Record<string, unknown>, keys: readonly string[]) =>
  Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

/**
 * Height and title are left out, so a write may change them, while a difference in any other field
 * makes it a different embed. The `revision` argument lets `checkEmbeds` put an earlier revision
 * in place of the current one.
 */
function embedKey(embed: Record<string, unknown>, revision = embed.revision): string {
  return stableJson({ ...withoutKeys(embed, ['height', 'title']), revision });
}

/**
 * Serves one run: `checkTool` guards each tool call, `constraints` briefs the model, and
 * `validate` compares the note before and after a write. The only state that changes is
 * `embedCorrections`, so `allowEmbedCorrection` has to be called before `validate` sees the
 * corrected revision, or the embed counts as lost.
 */
export class BeautifyPolicy {
  /**
   * Keyed by instance, embed and new revision, giving the old revision. `checkEmbeds` follows one
   * step only, so the old revision recorded must be the one in the Markdown that `validate` gets
   * as `beforeMarkdown`.
   */
  private readonly embedCorrections = new Map<string, string>();

  /** `placeholdersAreNotImages`: empty template image placeholders are not counted as images. */
  constructor(
    readonly descriptor: BeautifyDescriptor,
    readonly placeholdersAreNotImages = false,
  ) {}

  private get options(): BeautifyOptions {
    return this.descriptor.options;
  }

  /** Throws when a Beautify run may not make this call. */
  checkTool(name: string, given?: Record<string, unknown> | null): void {
    const args = given ?? {};
    // Passes ahead of the allowlist and the document check, so neither applies to this tool.
    if (name === 'read_custom_block_layout') return;
    if (!TOOLS.has(name)) fail(BEAUTIFY_TOOL_EDITS);
    // Leaving the ID out is accepted; only a different one is refused.
    if (args.documentId !== undefined && args.documentId !== this.descriptor.documentId)
      fail(ORIGINAL_NOTE_TOOL);
    if (name === 'import_generated_sprite' && !this.options.images) fail(SPRITES_OFF);
    if (name !== 'import_generated_image') return;
    // A missing placement fails here rather than falling back to a default. With `hero` given and
    // that option off, the message begins "Add hero is off."
    const placement = args.placement;
    if (placement !== 'body' && placement !== 'hero' && placement !== 'icon') fail(IMAGE_PLACEMENT_NEEDED);
    const [option, label] = PLACEMENT_SWITCHES[placement];
    if (!this.options[option]) fail(`${label} is off. This image import is disabled for this run.`);
  }

  /** What the model is told it may and may not change in this note. */
  constraints(markdown: string): BeautifyConstraints {
    const { selection: _selection, captureDesignRationale: _rationale, ...descriptor } = this.descriptor;
    const allowedTypoCorrections: Record<string, string> = {};
    if (this.options.embellish) {
      // Lower-cased because the keys of the typo table are, so "Teh" in the note lists `teh`. With
      // Embellish off the list stays empty.
      const words = new Set(
        this.inventory(markdown).passages.flatMap((passage) =>
          wordsOf(passage.text).map((word) => word.toLowerCase()),
        ),
      );
      for (const [misspelling, correction] of Object.entries(typoCorrections)) {
        if (words.has(misspelling)) allowedTypoCorrections[misspelling] = correction;
      }
    }
    return { ...descriptor, enforcement: ENFORCEMENT, projectBlocks: PROJECT_BLOCKS, allowedTypoCorrections };
  }

  /** Records that a CSS correction of a created embed saved `newRevision`, so it still counts as the embed it was. */
  allowEmbedCorrection(instanceId: string, embedId: string, oldRevision: string, newRevision: string): void {
    this.embedCorrections.set(`${instanceId}:${embedId}:${newRevision}`, oldRevision);
  }

  private inventory(markdown: string): NoteInventory {
    // Both sides of a write, and the tracked additions, are read with the same switches; otherwise
    // their lists could not be compared.
    return inventoryNoteContent(markdown, {
      images: this.options.images,
      placeholders: this.placeholdersAreNotImages,
    });
  }

  /** Throws the first rule the write breaks; `additions` are the plan's tracked Markdown additions. */
  validate(
    documentId: string,
    beforeMarkdown: string,
    afterMarkdown: string,
    additions: readonly string[] = [],
  ): void {
    // The checks run in a fixed order and the first failure ends them, so a write that breaks
    // several rules reports only one.
    if (documentId !== this.descriptor.documentId) fail(ORIGINAL_NOTE_ONLY);
    const before = this.inventory(beforeMarkdown);
    const after = this.inventory(afterMarkdown);
    const { images, hero, pageIcon, embellish } = this.options;

    checkColumnGutters(before, after);
    this.checkEmbeds(before, after);
    if (before.source.format !== after.source.format) fail(FORMAT_KEPT);

    // With the hero option off no promotion is recognised, and an image taken out of the body
    // counts as missing.
    const promoted = hero ? promotedCover(before, after) : null;
    // Copied because the splice below would otherwise alter the inventory itself.
    const beforeAssets = [...before.assets];
    // The asset is dropped from the expected list only if the body really lost a copy. If the
    // image was copied to the cover and also stays in the body, the expected list is unchanged.
    if (promoted && count(after.bodyImages, promoted.src) < count(before.bodyImages, promoted.src)) {
      const index = beforeAssets.indexOf(promoted.asset);
      // The guard is needed because `splice(-1, 1)` would remove the last, unrelated asset.
      if (index >= 0) beforeAssets.splice(index, 1);
    }
    if (
      !images &&
      (!sameMultiset(beforeAssets, after.assets) || !sameMultiset(before.emojis, after.emojis))
    ) {
      fail(IMAGES_OFF);
    }
    // Applies even with Add images on. A promotion makes up for one copy: two in the body before,
    // one after plus the cover gives 1 + 1 = 2 and passes, while none left gives 0 + 1 and fails.
    // Extra copies pass this check.
    for (const source of new Set(before.bodyImages)) {
      const kept = count(after.bodyImages, source) + (promoted?.src === source ? 1 : 0);
      if (kept < count(before.bodyImages, source)) fail(ATTACHED_IMAGES);
    }
    // Skipped only when both options are on.
    if ((!images || !embellish) && !sameMultiset(before.projectBlocks, after.projectBlocks))
      fail(PROJECT_BLOCKS_KEPT);
    // Checked apart from the header because `headerKept` ignores the icon. A missing icon and a
    // null one both serialise to `null` and count as equal.
    if (!pageIcon && stableJson(before.source.hero.icon) !== stableJson(after.source.hero.icon))
      fail(PAGE_ICON_OFF);
    if (!hero && !headerKept(before, after)) fail(HERO_OFF);
    if (!embellish && !this.proseKept(before, after, additions)) fail(EMBELLISH_OFF);
  }

  private checkEmbeds(before: NoteInventory, after: NoteInventory): void {
    // Corrected embeds are keyed under their old revision. If r1 was corrected to r2, the embed
    // now at r2 gets the key it had at r1 and matches below.
    const corrected = after.embeds.map((embed) => {
      const old = this.embedCorrections.get(
        `${String(embed.id)}:${String(embed.embedId)}:${String(embed.revision)}`,
      );
      return embedKey(embed, old ?? embed.revision);
    });
    // Each match is used up, so two identical embeds before need two after. Whatever is left over
    // is new and is judged only by its ID.
    for (const embed of before.embeds) {
      const index = corrected.indexOf(embedKey(embed));
      if (index < 0) fail(EMBEDS_PRESERVED);
      corrected.splice(index, 1);
    }
    const ids = (list: NoteInventory['embeds']) => list.map((embed) => String(embed.id));
    const beforeIds = ids(before.embeds);
    const afterIds = ids(after.embeds);
    for (const id of new Set(afterIds)) {
      // An ID may appear once, or as often as it already did: one present twice before may stay
      // twice but not become three, and a new one may appear only once.
      if (count(afterIds, id) > Math.max(1, count(beforeIds, id))) fail(EMBED_INSTANCE_UNIQUE);
    }
  }

  private proseKept(before: NoteInventory, after: NoteInventory, additions: readonly string[]): boolean {
    // Code is compared whole, with no allowance for annotations or tracked additions.
    if (!sameMultiset(before.code, after.code)) return false;
    const added = additions.flatMap((addition) => this.inventory(addition).passages);
    const kept = (passages: NoteInventory['passages']) =>
      passagesPreserved(before.passages, withoutTrackedAdditions(before.passages, passages, added));
    // Passages are tried as they stand first, then with split paragraphs rejoined, which is what
    // makes added paragraph breaks acceptable. Either match is enough.
    return kept(after.passages) || kept(rejoinSplitParagraphs(before, after));
  }
}

function checkColumnGutters(before: NoteInventory, after: NoteInventory): void {
  // Each signature from before covers one after, in any order. Removing a gutter passes, but going
  // from one A to two fails, as the second A finds nothing left.
  const remaining = columnGutterSignatures(before.body);
  for (const signature of columnGutterSignatures(after.body)) {
    const index = remaining.indexOf(signature);
    // Not a rejected write the model must repair: it is told plainly and tries again.
    if (index < 0) throw new Error(COLUMN_GUTTERS);
    remaining.splice(index, 1);
  }
}

/** The opening standalone image of the body before that the new cover took over, if any. */
function promotedCover(before: NoteInventory, after: NoteInventory): { src: string; asset: string } | null {
  const cover = after.source.hero.image;
  // An unchanged cover source is no promotion, even if other cover fields differ.
  if (!cover || cover.src === before.source.hero.image?.src) return null;
  const blocks = before.body.content ?? [];
  // With a title the search covers blocks 1 to 4, without one blocks 0 to 3.
  const opening = blocks.slice(titleBlockOf(before.body) ? 1 : 0).slice(0, OPENING_BLOCKS);
  const image = opening.find(
    (block: JSONContent) =>
      block.type === 'image' && block.attrs?.src === cover.src && block.attrs?.alt === cover.alt,
  );
  if (!image) return null;
  const { src, alt, title } = image.attrs ?? {};
  // `validate` looks this string up among the assets, so its fields must stay in step with how the
  // inventory serialises a body image.
  return { src: cover.src, asset: stableJson({ type: 'image', src, alt, title }) };
}

/**
 * Left out of the exact comparison in `headerKept`. All but the icon get a looser check there, so
 * a key added here needs a check of its own or its changes go unnoticed.
 */
const TOLERANT_HEADER_KEYS = [
  'eyebrow',
  'subtitle',
  'subtitleMarkdown',
  'aiFields',
  'aiHtml',
  'icon',
] as const;

/**
 * Absent matches only absent: adding a subtitle where there was none fails, even an empty one.
 */
const optionalTextsMatch = (a: string | undefined, b: string | undefined) =>
  a === undefined || b === undefined ? a === b : matchesTolerantly(a, b);

function optionalMatch<T>(a: T | undefined, b: T | undefined, same: (a: T, b: T) => boolean): boolean {
  return a === undefined || b === undefined ? a === b : same(a, b);
}

/** The header without its icon, and the title, kept apart from listed typo corrections. */
function headerKept(before: NoteInventory, after: NoteInventory): boolean {
  const a: HeroOptions = before.source.hero;
  const b: HeroOptions = after.source.hero;
  // Covers every remaining header field, the cover image included, and a field added to
  // `HeroOptions` is held exact by default.
  const fixed = (hero: HeroOptions) => stableJson(withoutKeys({ ...hero }, TOLERANT_HEADER_KEYS));
  if (fixed(a) !== fixed(b)) return false;
  if (!optionalTextsMatch(a.eyebrow, b.eyebrow) || !optionalTextsMatch(a.subtitle, b.subtitle)) return false;
  // `optionalMatch` recognises only undefined as absent, so a null title is converted first.
  if (!optionalMatch(before.title ?? undefined, after.title ?? undefined, sameTreeTolerantly)) return false;
  const subtitles = (x: string, y: string) =>
    sameTreeTolerantly(parseMarkdownDocument(x), parseMarkdownDocument(y));
  if (!optionalMatch(a.subtitleMarkdown, b.subtitleMarkdown, subtitles)) return false;
  const html = (x: string, y: string) => sameHeaderHtml(parseCustomHeaderHtml(x), parseCustomHeaderHtml(y));
  if (!optionalMatch(a.aiHtml, b.aiHtml, html)) return false;
  return optionalMatch(a.aiFields, b.aiFields, (x, y) => {
    // The key sets must agree before any values are compared, so `y[key]` is never read for a
    // field that `y` lacks.
    const keys = Object.keys(x).sort();
    return (
      stableJson(keys) === stableJson(Object.keys(y).sort()) &&
      keys.every((key) => matchesTolerantly(x[key], y[key]))
    );
  });
}
