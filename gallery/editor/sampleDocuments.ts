// The sample content of the Editor tab's examples, written in the dialect as a writer's files
// hold it.
import type { JSONContent } from '@tiptap/core';
import { parseMarkdownDocument } from '../../model/markdown';

/**
 * The blue section is fenced with four colons and the blocks inside it with three, so an inner
 * closing fence cannot be taken for the outer one. Keep the outer fence longer when nesting more
 * blocks. Inside it, one callout inherits the section's background and the next sets its own,
 * which shows the two cases side by side. The last section has no content, so the empty state is
 * on view too.
 */
export const sectionsSampleMarkdown = `Sections group blocks so they can share a background, padding and a border.

- [ ] Select a section to change it in the Inspector
- [x] Drag a block into a section

::::tarnwick-block {type="section" background="blue" aiCss=":root > h2 { letter-spacing: 0.02em; }"}
## Harbour research

Notes gathered on the quay, kept together in one blue section.

- [ ] Ask about the ferry times
- [ ] Sketch the chapel on the hill

:::tarnwick-block {type="callout" background="inherit"}
This callout takes its colour from the section around it.
:::

:::tarnwick-block {type="callout" background="green"}
A green callout stands out from the section.
:::

:::tarnwick-block {type="section" background="green"}
A green section nested inside the blue one.
:::
::::

:::tarnwick-block {type="section" background="green" border="true" radius="12" aiCss=":root { max-width: 320px; margin-left: auto; margin-right: auto; }"}
An inset section with a border, centred at a narrower width.
:::

A paragraph between the sections and the list.

---

- The lighthouse keeper
  - His daughter, who keeps the log

:::tarnwick-block {type="section"}

:::
`;

/**
 * Fences shorten with depth in the first group: six colons for the section, five for the columns,
 * four for a column and three for the blocks inside it. Wrapping that group in one more block
 * would need seven. The second group sets widths of "1800,8200", and its text speaks of a narrow
 * and a wide column, so change the two together. The third group leaves the widths out and pads
 * each column by 16 both ways.
 */
export const columnsSampleMarkdown = `::::::tarnwick-block {type="section" background="blue" fullWidth="true"}
:::::tarnwick-block {type="columns" dividers="true"}
::::tarnwick-block {type="column"}
:::tarnwick-block {type="section" background="green" fullWidth="true"}
The first column holds a full-width green section.
:::
::::
::::tarnwick-block {type="column"}
- A list in the second column
- Beside the section

:::tarnwick-block {type="callout"}
And a callout below it.
:::
::::
:::::
::::::

::::tarnwick-block {type="columns" widths="1800,8200" gap="28"}
:::tarnwick-block {type="column"}
:::tarnwick-block {type="eyebrow" line="none" allCaps="true"}
Part one
:::

## <span data-tarnwick-format="fontFamily:serif;fontSize:24">The crossing</span>
:::
:::tarnwick-block {type="column"}
The narrow column pairs an eyebrow with a heading; this wide one holds the paragraph that follows them.
:::
::::

Columns sit between ordinary paragraphs like any other block.

:::::tarnwick-block {type="columns"}
::::tarnwick-block {type="column" paddingX="16" paddingY="16"}
:::tarnwick-block {type="section" fullWidth="true"}
A padded section in the first column.
:::
::::
::::tarnwick-block {type="column" paddingX="16" paddingY="16"}
:::tarnwick-block {type="section" fullWidth="true"}
Another padded section beside it.
:::
::::
:::::
`;

/**
 * Twelve rows under four headings make the table long enough to scroll or run across a page. Four
 * of the rows, such as the 10:00 boat, have an empty Notes cell but keep its closing bar, so each
 * row still has four cells. The heading and paragraph after the table give it something to be
 * followed by.
 */
export const tablesSampleMarkdown = `## Ferry timetable

The island is reached four times a day; the last boat waits for the train.

| Departure | Arrival | Boat | Notes |
| --- | --- | --- | --- |
| 06:10 | 06:55 | Gull | Mail and bread |
| 07:30 | 08:15 | Petrel | School run |
| 08:45 | 09:30 | Gull | Market days only |
| 10:00 | 10:45 | Tern | |
| 11:20 | 12:05 | Petrel | Calls at the lighthouse |
| 12:40 | 13:25 | Gull | |
| 14:00 | 14:45 | Tern | Bicycles free |
| 15:15 | 16:00 | Petrel | |
| 16:30 | 17:15 | Gull | School run |
| 17:45 | 18:30 | Tern | |
| 19:00 | 19:45 | Petrel | Waits for the train |
| 20:30 | 21:15 | Gull | Summer only |

## Winter changes

From November the first and last boats do not run.
`;

/**
 * The three eyebrows cover a line above, a line below and no line, and only the last turns allCaps
 * off. In the styled block, nodeAttrs is JSON inside a quoted attribute, so its quotes must be
 * escaped in the Markdown. The doubled backslashes are for the template literal: \\" here becomes
 * \" in the text, whereas a single backslash would vanish and leave a bare quote that ends the
 * attribute early.
 */
export const eyebrowsSampleMarkdown = `:::tarnwick-block {type="eyebrow" line="above" allCaps="true"}
A line above
:::

:::tarnwick-block {type="eyebrow" line="below" allCaps="true"}
A line below
:::

:::tarnwick-block {type="eyebrow" line="none" allCaps="false"}
No line, as written
:::

## The chapel on the hill

:::tarnwick-block {type="styled" nodeType="paragraph" nodeAttrs="{\\"aiCss\\":\\":root { color: #1f5e8c; font-style: italic; }\\"}"}
This paragraph carries CSS of its own: select it and open the Inspector to change it.
:::
`;

/** Fixed ids, so the embed reads the same on every visit. */
export const embedMovementIds = {
  block: '5b1d0c53-2f0e-4d8a-9a51-7c3f0f6b2e11',
  embed: '9e7a4c21-6d3b-4f58-8c0e-2a4b6d8f1c37',
} as const;

/**
 * Both ids are taken from embedMovementIds, so code that looks the block up by those constants
 * matches the text. The paragraphs on either side give the embed somewhere to move, both up and
 * down.
 */
export const embedMovementSampleMarkdown = `Move the embed with its handle, or select it and use the arrow keys.

:::tarnwick-block {type="embed" id="${embedMovementIds.block}" embedId="${embedMovementIds.embed}" title="Sample embed" status="stopped"}
:::

The paragraph below the embed stays where it is.
`;

/**
 * The front matter starts right after the opening backtick because it has to be the first thing in
 * a document; a line break before it would leave it as ordinary text. The body then places a
 * narrow passage, a scene break and a page break between plain paragraphs, so each manuscript
 * block has prose before and after it in the export.
 */
export const manuscriptExportSample = `---
format: manuscript
---

# Chapter 1

The ferry left at dusk, and the lamps along the quay came on one by one.

:::tarnwick-block {type="narrow-passage" width="70"}

**A letter, folded twice**

Come on the last boat. Bring the logbook and tell no one.

:::

Mara read it twice and put it in her coat.

:::tarnwick-block {type="scene-break" style="stars"}



:::

By morning the island had disappeared into the fog.

:::tarnwick-block {type="page-break"}



:::

The second part begins on a new page.
`;

/**
 * A heading and one long sentence, so a change of font can be judged on large text and on lines
 * that wrap. The closing line doubles as the instruction to the reader.
 */
export const fontPreviewSample = `# The lighthouse keeper

Every evening at the same hour the keeper climbed the hundred and twelve steps, wound the clockwork, trimmed the wick and wrote one line in the log, whatever the weather had been and whoever had come ashore.

Select some words to change their font, size or colour.
`;

/**
 * Holds no embed of its own: the two paragraphs only describe the two ways to insert one, from the
 * block menu or by typing /embed.
 */
export const embedPickerSample = `Place the caret in an empty paragraph and choose Embed from the block menu to insert a saved embed.

Or start a new paragraph with /embed and pick one from the list.
`;

/** The node tree the editor opens with. */
export function sampleDocument(markdown: string): JSONContent {
  // Parses afresh on each call and keeps no cache, so a component that needs the same tree across
  // renders has to hold on to the result. Whatever the parser throws reaches the caller.
  return parseMarkdownDocument(markdown);
}

/** The regular note of the header example and the styling its two copies add. */
export const headerPreviewSamples = {
  note: `---
hero:
  eyebrow: Field notes
  subtitle: What the island looks like from the ferry
---

# Arriving at Carrow

The ferry turns past the breakwater and the whole harbour opens at once.

Gulls follow the boat until the engine slows; then they settle on the pier posts.
`,
  styledCopyCss: `:root .hero { padding: 32px 28px; background-color: #1f3a4d; border-radius: 12px; }
:root .eyebrow { color: #f2c46d; letter-spacing: 0.12em; text-transform: uppercase; }
:root .title { color: #f4efe6; font-family: var(--editor-font-serif); }
:root .subtitle { color: #c9d6df; font-style: italic; }`,
  customHeroHtml: `<section class="island-hero"><div class="island-symbol" data-hero-field="symbol"></div><div class="island-text"><div data-hero-slot="eyebrow"></div><div data-hero-slot="title"></div><div data-hero-slot="subtitle"></div></div></section>`,
  customHeroCss: `:root .island-hero { display: flex; gap: 20px; align-items: center; padding: 28px; background-color: #eef4ec; border-radius: 16px; }
:root .island-symbol { font-size: 40px; color: #2f6b3a; }
:root .island-text { display: flex; flex-direction: column; gap: 4px; }`,
} as const;
