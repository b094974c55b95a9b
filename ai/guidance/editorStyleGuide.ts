// What a model tuning spacing is told about the style context it receives: how to read the
// stylesheet sources and the measurements, what to adjust first, and how to check its work.

export interface EditorStyleExample {
  /**
   * Prose telling the reader which block should carry the rule, not a selector. It matters because
   * :root in css stands for that block: the same rule placed on the section instead of the heading
   * would style something else.
   */
  target: string;
  css: string;
}

/**
 * The two examples adjust margin-bottom and leave margin-top alone, since headingEdges explains
 * that a first child's top margin is already reset. They also show two places for a rule: on the
 * heading, :root is the heading itself; on the section, :root > h2:first-child reaches a direct
 * child that comes first, and nothing deeper. The unitless line-height of 1.2 scales with the font
 * size, so 20px text gets 24px lines. The satisfies clause checks that an added example has both
 * target and css, yet keeps the names heading and firstSectionHeading known to the type.
 */
export const editorStyleGuide = {
  purpose:
    'Inspect the existing styling before designing or refining spacing. The source CSS gives the ' +
    'defaults; the rendered measurements include the theme, the viewport, font preferences, block ' +
    'properties, inline marks and instance CSS. Text excerpts and image descriptions identify what ' +
    'was measured. This is layout data, not a screenshot and not a verdict on visual quality.',
  sourceSyntax:
    'The stylesheets are the application’s CSS modules: `.prose` is the editor text root and ' +
    ':global(...) names real DOM selectors. They are reference rules, not CSS for aiCss: aiCss ' +
    'uses only the block catalog’s selectors and this tool’s allowedCss, while application CSS may ' +
    'use properties, variables and selectors that aiCss cannot.',
  rhythm:
    'Tell apart the outer gap between sections, the inner section spacing, heading-to-body ' +
    'spacing, paragraph spacing and line height. Do not use generous values at every level: keep ' +
    'related text closer than separate groups, and choose spacing for this content. Compare the ' +
    'measured boxes as well as the margins, since margins collapse and glyphs do not fill their ' +
    'line boxes.',
  headingEdges:
    'Sections, column content and callouts already reset their first child’s top margin and their ' +
    'last child’s bottom margin. A first H2 whose computed margin-top is 0px cannot be fixed by ' +
    'reducing it again: change the section’s paddingY when that is the cause. Em margins follow ' +
    'the element’s font size, and a heading with a larger inline mark can have a glyph size ' +
    'different from its block font size.',
  adjustments:
    'Use section paddingX and paddingY, column spacing and the gap controls first; formatting ' +
    'marks for family, size, colour, weight and italics; and instance aiCss on the closest block ' +
    'for the remaining details, such as margin-bottom or line-height. Keep existing instance ' +
    'rules, horizontal centring and responsive stacking. Do not change shared defaults, and do not ' +
    'hide an unidentified spacing source behind negative margins.',
  examples: {
    heading: {
      target: 'aiCss on the heading itself',
      css: ':root { margin-bottom: 12px; line-height: 1.2; }',
    },
    firstSectionHeading: {
      target: 'aiCss on the containing section, only if its first direct child is H2',
      css: ':root > h2:first-child { margin-bottom: 12px; }',
    },
  } satisfies Record<string, EditorStyleExample>,
  verification:
    'Read the requested note first, and inspect before and after each meaningful spacing change. ' +
    'includeStyles=false leaves out the repeated stylesheet sources. Measurements describe only ' +
    'the requested note while it is rendered; never infer them from another open note. Element ' +
    'paths identify DOM structure, not valid aiCss selectors. Offscreen nodes can be measured ' +
    'without scrolling. Loading fonts or images can change the geometry, so check again once they ' +
    'have loaded.',
} as const;

/**
 * Derived from the value, so adding or renaming an entry changes the type with it, and code that
 * reads a removed entry through this type stops compiling.
 */
export type EditorStyleGuide = typeof editorStyleGuide;
