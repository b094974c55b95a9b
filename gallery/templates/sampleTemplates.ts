// The saved page layouts and the sample note of the templates page, written in the dialect as a
// project's layout files hold them.
import type { TemplateRecord } from '../../protocol';

/** 2026-03-01 09:00 UTC: both samples were saved together. */
const SAMPLE_SAVED_AT = 1772355600;

/**
 * The front matter has to open the text, so `---` follows the backtick with no line break between.
 * The colon fences shrink inwards: five for the columns block, four for each column, three for the
 * blocks inside. Each closing fence has the length of its opening one, so a new nested block needs
 * a shorter fence than the block around it. The gateway test replaces the name in the heading, so
 * that name has to stay in the text.
 */
const characterSheet = `---
hero:
  eyebrow: Character sheet
  subtitle: Who they are, what they want, what stands in the way
---

# Mara Quill

:::::tarnwick-block {type="columns" widths="6000,4000" gap="24" dividers="false" alignment="top" balance="equal"}

::::tarnwick-block {type="column" paddingX="0" paddingY="0"}

:::tarnwick-block {type="callout" background="green" leftBorder="true" radius="5"}

**Wants** to find out who sent the letter before the ferry stops for winter.

:::

::::

::::tarnwick-block {type="column" paddingX="0" paddingY="0"}

:::tarnwick-block {type="section" background="blue" fullWidth="false" paddingX="28" paddingY="28" border="false" radius="0"}

### Particulars

Keeper's daughter, thirty-one, left-handed, afraid of deep water.

:::

::::

:::::

## Backstory

Grew up in the lighthouse and left the island at eighteen; came back when her father fell ill.
`;

/**
 * Nothing is nested inside the callout, so three colons are enough here. As above, the front
 * matter starts directly after the backtick.
 */
const settingNotebook = `---
hero:
  eyebrow: Setting notebook
  subtitle: The place as the characters see it
---

# Carrow Island

:::tarnwick-block {type="callout" background="yellow" leftBorder="true" radius="5"}

Four ferries a day in summer, two in winter; the last boat waits for the train.

:::

## Landmarks

- The lighthouse on the north point
- The chapel on the hill
- The quay and the fish market

## Still to research

- [ ] Tide times in October
- [ ] What the chapel bell sounds like in fog
`;

/**
 * The order matters to the gateway tests, which expect character first and setting second. The ids
 * are fixed words, while templates saved later get random UUIDs.
 */
export const sampleTemplates: readonly (TemplateRecord & { markdown: string })[] = [
  { id: 'character', name: 'Character sheet', createdAt: SAMPLE_SAVED_AT, markdown: characterSheet },
  { id: 'setting', name: 'Setting notebook', createdAt: SAMPLE_SAVED_AT, markdown: settingNotebook },
];

/**
 * The note's heading is built from this constant, so the title and the heading cannot drift apart.
 */
export const SAMPLE_NOTE_TITLE = 'Harbour research';

/**
 * Unlike the two layouts, the note has no front matter and starts with its heading.
 */
export const sampleTemplateNote = `# ${SAMPLE_NOTE_TITLE}

## What the harbour master said

The breakwater was rebuilt after the storm of 1987; before that, boats sheltered behind the chapel rocks.

:::tarnwick-block {type="callout" background="yellow" leftBorder="true" radius="5"}

## Ask next time

Who keeps the keys to the old lifeboat house, and since when.

:::
`;
