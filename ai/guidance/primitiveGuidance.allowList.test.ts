// The authoring rules and the contracts read the block CSS allow-list when they are built: a
// property added to it reaches the model's instructions with no second list to keep in step.
import { expect, test, vi } from 'vitest';
import { registryWithPackages } from '../../test/guidanceSupport';
import { authoringRules, blockAuthoringParagraph, buildPrimitiveContracts } from './primitiveGuidance';

vi.mock('../../model/css', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../model/css')>();
  return {
    ...actual,
    blockCssAllowLists: () => {
      const lists = actual.blockCssAllowLists();
      return { ...lists, properties: [...lists.properties, 'column-gap'] };
    },
  };
});

test('a property appended to the allow-list appears last in cssValues, the paragraph and the contracts', async () => {
  const actual = await vi.importActual<typeof import('../../model/css')>('../../model/css');
  const listed = `${actual.blockCssAllowLists().properties.join(', ')}, column-gap. Functions: `;
  expect(authoringRules.cssValues).toContain(`Allowed properties: ${listed}`);
  expect(blockAuthoringParagraph).toContain(listed);
  expect(buildPrimitiveContracts(registryWithPackages()).allowedCss.properties.at(-1)).toBe('column-gap');
});
