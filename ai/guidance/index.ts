// What AI tasks are told from the project: its skills, checked, and the catalog of a task's skills.
export {
  PROJECT_SKILL_PREFIX,
  SKILL_DESCRIPTION_MAX,
  SKILL_NAME_MAX,
  projectSkillError,
  readProjectSkill,
  readSkillUses,
  skillCheckMessage,
  updateSkillHeader,
  SKILL_ENABLED_INVALID,
  SKILL_USES_INVALID,
  type ProjectSkill,
  type SkillHeaderChanges,
} from './projectSkills';
export {
  builtinSkills,
  compositionGuidance,
  compositionSkills,
  compositionToSkill,
  COMPOSITION_SKILL_PREFIX,
  embedAuthoringSkill,
  noteDesignSkill,
  storyReviewSkill,
} from './builtinSkills';
export {
  embedCompositionExample,
  embedSandboxGuidance,
  embedScopeRules,
  embedUiKitGuidance,
  widgetCatalogGuidance,
  widgetPublishInstructions,
} from './embedGuidance';
export {
  isCompositionSkill,
  prepareTaskSkills,
  skillsCatalogPrompt,
  skillsFingerprint,
  type PreparedSkills,
  type SkillsGateway,
} from './taskSkills';
// What models are told about the editor: the style guide and the sources of the editor's styles.
export { editorStyleGuide, type EditorStyleExample, type EditorStyleGuide } from './editorStyleGuide';
export {
  EDITOR_STYLESHEET_KEYS,
  editorStylesheetSources,
  type EditorStylesheetKey,
  type EditorStylesheetSources,
} from './editorStylesheetSources';
// What a Beautify review is told and shown.
export {
  embedReviewInstructions,
  previewFile,
  reviewHeroProperties,
  reviewOperations,
  UNAVAILABLE_PREVIEW,
  visualReviewProtocol,
  type PreviewFile,
} from './reviewInstructions';
// The request text that opens a Beautify run.
export { BEAUTIFY_IMAGE_CAP_LINE, beautifyRequestText, buildBeautifyPrompt } from './requestTexts';
// What the layout model is told about the editor's blocks and how to write its plan.
export { blockPrimitiveHints, describeBlockCatalog, formatPropertyNotation } from './blockCatalog';
export {
  authoringRules,
  blockAuthoringParagraph,
  buildPrimitiveContracts,
  primitiveGuidance,
  type PaletteColorChoice,
  type PrimitiveContracts,
} from './primitiveGuidance';
export { altTextGuidance, primitiveDesignPrompt, primitivePlanProtocol } from './planProtocol';
// Compact views of the composition catalog.
export {
  compositionExamples,
  compositionRecipeCatalog,
  SLOT_ACCEPTS,
  summarizeLayoutNode,
  type CompositionExample,
  type CompositionRecipeView,
  type CompositionSlotView,
} from './compositionRecipes';
// How much room the open note has on screen.
export { measureNoteSpace, type NoteSpace } from './noteSpace';
// The design reference of the block catalog tool, and the guides and samples it is made of.
export {
  buildDesignReference,
  DESIGN_REFERENCE_FOCUSES,
  isDesignReferenceFocus,
  type DesignReference,
  type DesignReferenceFocus,
} from './designReference';
export {
  buildDocumentHeroGuide,
  documentHeroExample,
  documentHeroGuide,
  editorGuide,
  taskGuides,
} from './editorGuides';
export { composedEditorialNoteExample, exampleNodeBuilders, markdownBlockExamples } from './exampleDocuments';
export { typographyGuide, type TypographyGuide } from './typographyGuide';
// What a Beautify model is told about good design, about one note and how to lay it out.
export {
  COMPOSITION_ARRANGEMENTS,
  compositionArrangementGuidance,
  designGuidance,
  designPrinciples,
} from './designGuidance';
export {
  buildBeautifyNoteContext,
  CONTEXT_MEASURED_ELEMENTS,
  CONTEXT_STYLE_PROPERTIES,
  contextRendered,
  customEmbedsGuidance,
  type BeautifyAuthoring,
  type BeautifyNoteContext,
  type BeautifyTypography,
  type ContextRendered,
  type HeroProperties,
} from './noteContext';
export {
  buildBeautifyInstructions,
  EDITOR_CONTRACTS,
  REGISTRY_NEEDED,
  slotConventions,
} from './beautifyInstructions';
export { approvedBespokeNote, approvedPlanExample, workshopHeadingExample } from './approvedExamples';
// What the composition engines are told; no live run selects them.
export {
  beautifyPlanInstructions,
  beautifyPlanningGuidance,
  compositionPlanInstructions,
  premadeCompositionInstructions,
} from './compositionProtocols';
