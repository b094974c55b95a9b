// What the primitive engine is told about the editor's blocks: advice per primitive, the editor
// contracts it designs within, and the authoring rules chat file edits share. The palette and the
// CSS allow-list are read from the document model, so the rules name what the checks accept.
import { blockCssAllowLists } from '../../model/css';
import { colorPalette } from '../../model/palette';
import type { BlockRegistry } from '../../library/blocks';
import { describeBlockCatalog } from './blockCatalog';

/** Advice per primitive; all but the first and the last describe a block, by editor node name. */
export const primitiveGuidance = {
  readingFlow: 'Headings, paragraphs and lists stack vertically in reading order.',
  columns:
    'Two or three columns of equal or unequal widths group related blocks side by side. Align ordinary ' +
    'text columns with the surrounding prose.',
  section:
    'Groups blocks on an optional background. An edge-to-edge background has square corners and may hold ' +
    'its text inset at reading width; fullWidth only widens the content itself. Inset panels prefer even ' +
    'corners and, if needed, a subtle border.',
  callout:
    'Highlights related blocks on a background. Prefer even corners and leftBorder:false; a subtle border ' +
    'may outline the whole callout.',
  image: 'Places an existing image or a new placeholder; choose its size and crop.',
  blockquote: 'A quotation with an optional accent line, colour and italics.',
  narrowPassage:
    'Rare in notes: only for a purposely typeset excerpt such as a newspaper clipping inside a story. ' +
    'Ordinary sections and closing paragraphs stay at reading width.',
  heading:
    'Markdown ## and ### give sections and subsections a visible hierarchy. Use a heading where readers ' +
    'should pause or find the topic while scanning.',
  eyebrow:
    'A compact alternative to a heading for a section, or a short label for a group of details, with an ' +
    'optional line above or below. Empty content makes a small decorative divider.',
  horizontalRule: 'A horizontal line between blocks.',
  textFormatting: 'Sets font, size, colour, bold and italics on text.',
} as const;

export interface PaletteColorChoice {
  value: string;
  label: string;
}

/** The editor contracts of the primitive engine; the note context adds typography, hero and embeds. */
export interface PrimitiveContracts {
  readingFlow: string;
  textFormatting: string;
  /** One catalog line per installed block, the block advice standing in for their descriptions. */
  blocks: string[];
  colors: PaletteColorChoice[];
  allowedCss: ReturnType<typeof blockCssAllowLists>;
}

export function buildPrimitiveContracts(registry: Pick<BlockRegistry, 'catalog'>): PrimitiveContracts {
  const { readingFlow, textFormatting, ...blockAdvice } = primitiveGuidance;
  return {
    readingFlow,
    textFormatting,
    blocks: describeBlockCatalog(registry, blockAdvice),
    colors: colorPalette.map(({ value, label }) => ({ value, label })),
    allowedCss: blockCssAllowLists(),
  };
}

const paletteLabel = (value: string) => colorPalette.find((entry) => entry.value === value)?.label ?? value;
const palettePairs = colorPalette.map(({ value, label }) => `${value}=${label}`).join(', ');
const allowLists = blockCssAllowLists();

/** How blocks are written in plan nodes and file edits, topic by topic. */
export const authoringRules = {
  text:
    'Markdown entries are {"text":"Markdown"} or existing references; directive entries are ' +
    '{"block":type,"attrs":{property:value},"content":[NODE]}. Keep the single H1 title. Property ' +
    'notation is type/range=default, and omitted properties take their defaults.',
  containers:
    'Use installed types and their listed properties; project properties go directly in attrs. Choose ' +
    'blocks to fit the content.',
  projectItems:
    'Project item blocks need {"block":"tarnwick-item","content":[NODE]} children without attrs, and a ' +
    'property marked min-items needs at least that many items. Reference existing writing instead of ' +
    'retyping it.',
  columns:
    'Columns take columns:[[NODE],…] with widths as positive integer shares totalling 10000; prose gets ' +
    'the larger share.',
  gutters:
    'Only backgrounds may reach the editor edges; content stays inside the horizontal gutters. ' +
    'fullWidth:true on a table uses the available width with gutters, and a wide Section keeps paddingX. ' +
    'With a rendered preview, inspect both edges before a layout change counts as done.',
  palette:
    'Colours come from Inspector properties and ordinary formatting. Ordinary named-colour requests ' +
    `default to the paired pastel palette: ${palettePairs}. A green background means ` +
    `background:"green" (pastel ${paletteLabel('green')}), not invented CSS. A custom shade is a hex seed ` +
    'such as #ac37b9 in the ordinary colour property or in a text or highlight mark; its light and dark ' +
    'shades derive from it. Use instance CSS only for exact unadapted colours, gradients or treatments ' +
    'the controls cannot express. Unrelated CSS is preserved, and changing a background property removes ' +
    'only that block’s conflicting root background CSS.',
  instanceCss:
    'Every built-in block accepts css on references or new nodes, e.g. ' +
    '{"id":"b3","css":":root { margin-bottom: 8px; }"}; the app handles the Markdown styling wrappers, and ' +
    'empty css clears instance CSS. Use text marks and listed properties first and CSS for the remaining ' +
    'spacing and decoration. Project blocks use their declared properties and package styles.',
  cssRules:
    'CSS starts at :root, :light or :dark, with only direct-child > selectors, supported elements and ' +
    '.columns, .column, .content, .section, .callout, .eyebrow; :first-child, :last-child and :nth-child ' +
    'are allowed. No URLs, positioning, global or sibling selectors, at-rules, nested rules or ' +
    '!important. Decorations hold only empty content. Maximum 8000 characters.',
  cssValues:
    `Allowed properties: ${allowLists.properties.join(', ')}. ` +
    `Functions: ${allowLists.functions.join(', ')}. ` +
    `Variables: ${allowLists.variables.join(', ')}. ` +
    'display takes only block, inline, inline-block or flow-root.',
} as const;

/** The authoring rules as the one paragraph of the chat file-edit instructions. */
export const blockAuthoringParagraph = `Block authoring: ${Object.values(authoringRules).join(' ')}`;
