/*
 * Checks the design reference first as a whole and then narrowed to the hero and image tasks. The
 * whole reference is built once from a registry that holds package blocks as well as built-in
 * ones, and the tests share it without changing it. Comparisons by identity show which guides and
 * property definitions are handed on as they are, and comparisons by value cover what is rebuilt
 * on each call. Key lists are compared as arrays, so the order of the fields counts too.
 */
import { describe, expect, test } from 'vitest';
import { nativeBlockByNode } from '../../model/catalog';
import { registryWithPackages } from '../../test/guidanceSupport';
import { describeBlockCatalog } from './blockCatalog';
import { builtinSkills, noteDesignSkill } from './builtinSkills';
import { buildDesignReference } from './designReference';
import { editorGuide, taskGuides } from './editorGuides';

/**
 * The tests below count on this registry holding exactly one project block and one library block.
 */
const registry = registryWithPackages();
const all = buildDesignReference(registry);
/**
 * The cast opens the entries to any field, because structuralControls and native are not present
 * on every one of them.
 */
const blocks = all.blocks as (ReturnType<typeof registry.catalog>[number] & Record<string, any>)[];
const byOrigin = (origin: string) => blocks.filter((entry) => entry.origin === origin);

describe('the whole design reference', () => {
  test('its keys come in order, and "layout" is the same reference', () => {
    expect(Object.keys(all)).toEqual([
      'taskGuides',
      'guide',
      'designSkill',
      'typography',
      'documentHero',
      'markdownExamples',
      'blocks',
    ]);
    // Compared by value, since each call returns a new object.
    expect(buildDesignReference(registry, 'layout')).toEqual(all);
    expect(Object.keys(all.markdownExamples)).toEqual([
      'callout',
      'columns',
      'section',
      'eyebrow',
      'image',
      'linkCard',
      'instanceCss',
      'composedEditorialNote',
      'documentHero',
    ]);
  });

  test('every registry entry is listed in order; the library block is listed but not installed', () => {
    expect(blocks.map((entry) => [entry.id, entry.origin])).toEqual(
      registry.catalog().map((entry) => [entry.id, entry.origin]),
    );
    const [library] = byOrigin('library');
    expect(library).toMatchObject({ id: 'personal.library-cards', installed: false });
    // The line listing leaves the library block out, while the reference keeps it and marks it as
    // not installed.
    expect(describeBlockCatalog(registry).some((line) => line.startsWith('personal.library-cards'))).toBe(
      false,
    );
    expect(blocks.filter((entry) => !entry.installed)).toEqual([library]);
  });

  test('instance CSS is offered on every built-in block and on no package block', () => {
    expect(byOrigin('builtin').every((entry) => entry.supportsInstanceCss === true)).toBe(true);
    // The check above would also pass on an empty list, so the count matters. It has to be updated
    // when a built-in block is added or removed.
    expect(byOrigin('builtin')).toHaveLength(22);
    for (const origin of ['project', 'library'])
      expect(byOrigin(origin).map((entry) => entry.supportsInstanceCss)).toEqual([false]);
  });

  test('the inspector properties are the properties the Inspector shows with a control', () => {
    const columns = blocks.find((entry) => entry.id === nativeBlockByNode('columns')!.id)!;
    // The order is that of the inspector groups, not of the property definitions. The widths are
    // not among these names; the structural controls describe them.
    expect(Object.keys(columns.inspectorProperties)).toEqual(['gap', 'dividers', 'alignment', 'balance']);
    // Identity shows that the definition is passed on and not copied.
    expect(columns.inspectorProperties.gap).toBe(nativeBlockByNode('columns')!.properties.gap);
    const image = blocks.find((entry) => entry.id === nativeBlockByNode('image')!.id)!;
    expect(Object.keys(image.inspectorProperties)).toEqual(['fit', 'width', 'height', 'radius', 'softEdges']);
    const [project] = byOrigin('project');
    const shown = project.inspector.flatMap((group: { properties: string[] }) => group.properties);
    // Names with no definition or no control are filtered out. A name listed in two groups would
    // appear twice here but once as an object key, so this assumes that the groups do not overlap.
    expect(Object.keys(project.inspectorProperties)).toEqual(
      shown.filter((name: string) => project.properties[name]?.control !== undefined),
    );
  });

  test('only the columns block has structural controls, and its balance presets are its own options', () => {
    const withControls = blocks.filter((entry) => 'structuralControls' in entry);
    expect(withControls.map((entry) => entry.native?.node)).toEqual(['columns']);
    const controls = withControls[0].structuralControls;
    expect(controls.count).toEqual({ min: 2, max: 6 });
    expect(controls.widths).toContain('"2400,7600"');
    // The scope entry is a sentence and not a preset, so it is taken out before the keys are
    // compared with the block's options.
    const { scope, ...presets } = controls.balance;
    // Ties the handwritten presets to the block's real options: an option added to the block
    // without a matching preset text fails here.
    expect(Object.keys(presets)).toEqual(
      nativeBlockByNode('columns')!.properties.balance.options!.map((option) => option.value),
    );
    expect(presets).toEqual({ equal: '50% / 50%', 'wide-left': '75% / 25%', 'wide-right': '25% / 75%' });
    expect(scope).toBe('Presets apply to two columns; other counts use equal or custom widths.');
  });

  test('the design skill is the note design entry of the built-in skills, bare', () => {
    const entry = builtinSkills.find((skill) => skill.id === 'app:note-design')!;
    expect(all.designSkill).toEqual({
      name: entry.name,
      description: entry.description,
      instructions: entry.instructions,
    });
    expect(all.designSkill).toBe(noteDesignSkill);
  });

  test('the reference travels as JSON unchanged', () => {
    // A function, Date or Map anywhere in the reference would come back missing or changed and
    // fail. A field set to undefined would pass, because toEqual treats it like an absent one.
    expect(JSON.parse(JSON.stringify(all))).toEqual(all);
  });
});

describe('a focused design reference', () => {
  test('"hero" holds the hero and image guides, the header guide, typography and the header example only', () => {
    const hero = buildDesignReference(registry, 'hero');
    expect(Object.keys(hero)).toEqual([
      'taskGuide',
      'imageGuide',
      'documentHero',
      'typography',
      'markdownExamples',
    ]);
    expect(hero.taskGuide).toBe(taskGuides.hero);
    expect(hero.imageGuide).toBe(taskGuides.images);
    expect(Object.keys(hero.markdownExamples)).toEqual(['documentHero']);
    // Both the reference and the searched texts are serialised, so quotes and line breaks are
    // escaped alike on both sides. Searching for the raw text could miss a match and let the test
    // pass wrongly.
    const text = JSON.stringify(hero);
    expect(text).not.toContain(JSON.stringify(taskGuides.layout.purpose));
    expect(text).not.toContain(JSON.stringify(editorGuide.css.layout));
  });

  test('"images" lists only the image block with the sprite and image rules', () => {
    const images = buildDesignReference(registry, 'images');
    expect(Object.keys(images)).toEqual([
      'spritePolicy',
      'taskGuide',
      'imagePolicy',
      'documentHero',
      'blocks',
      'markdownExamples',
    ]);
    expect(images.blocks.map((entry) => entry.id)).toEqual([nativeBlockByNode('image')!.id]);
    expect(images.spritePolicy).toBe(editorGuide.sprites);
    expect(images.imagePolicy).toBe(editorGuide.images);
    expect(Object.keys(images.markdownExamples)).toEqual(['image', 'documentHero']);
  });

  test('every reference is built afresh, the guides shared by reference', () => {
    const again = buildDesignReference(registry);
    expect(again).toEqual(all);
    // The typography and the examples are made anew on each call, so changing them in one
    // reference leaves the next alone. The guide is one shared object, and a change to it would
    // show in every reference.
    expect(again.typography).not.toBe(all.typography);
    expect(again.markdownExamples).not.toBe(all.markdownExamples);
    expect(again.guide).toBe(all.guide);
  });
});
