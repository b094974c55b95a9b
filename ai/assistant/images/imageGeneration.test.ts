/*
 * Pins the shared artwork rules with tables of inputs and expected answers: sizes snapped to a
 * canvas, print wording found in a prompt, and both combined with a brief's placement and settings
 * into a plan. The plan rows show which source wins when several speak, from explicit settings
 * down to the default output. The last tests guard the module's re-exports, so that the settings
 * check and the output guidance stay reachable through it.
 */
import { describe, expect, test } from 'vitest';
import { imageOutputGuidance as besideQualityGuidance } from '../../../ui/ai';
import {
  imageOutputGuidance,
  normalizeImageSize,
  planImageGeneration,
  validateImageGenerationSettings,
  wantsPrintQuality,
} from './imageGeneration';

describe('snapping a size to a supported canvas', () => {
  // Both sides of each expected size are multiples of 16, so 1080 becomes 1088 = 68 × 16. Small
  // sizes grow at nearly the same shape (800x600 to 944x704), large ones shrink, and 100x5000
  // gives up its 1:50 shape for about 1:2.9.
  test.each([
    ['1024x1024', '1024x1024'],
    ['800x600', '944x704'],
    ['512x512', '816x816'],
    ['1920x1080', '1920x1088'],
    ['8000x8000', '2880x2880'],
    ['4000x2000', '3840x2000'],
    ['100x5000', '480x1408'],
    ['1536x1024', '1536x1024'],
  ])('%s becomes %s', (size, snapped) => {
    expect(normalizeImageSize(size)).toBe(snapped);
  });

  // Unreadable sizes answer undefined instead of throwing, which lets a plan drop the size and
  // carry on, as the 0x0 row further down expects.
  test.each([['0x512'], ['512 x 512'], ['wide'], ['-5x10'], ['']])('%s cannot be read', (size) => {
    expect(normalizeImageSize(size)).toBeUndefined();
  });
});

describe('print intent', () => {
  // The rows come in near pairs that differ in how far a negation reaches: "not for print" cancels
  // the wish, while "No text, high resolution" keeps it because the "No" belongs to the text.
  // "Printer" must not count as "print".
  test.each([
    ['Make the picture print-ready.', true],
    ['A high-res map of the valley', true],
    ['highres please', true],
    ['Full resolution, for printing', true],
    ['It is not for print.', false],
    ['Don’t make it high resolution', false],
    ['No text, high resolution', true],
    ['No text. Keep it simple.', false],
    ['Avoid print colours; a higher resolution', true],
    ['The printer on the desk', false],
  ])('%s asks for print: %s', (prompt, wanted) => {
    expect(wantsPrintQuality(prompt)).toBe(wanted);
  });
});

describe('planning a generation', () => {
  test.each([
    [
      'a body brief of 2048x1152 without quality is for print',
      { prompt: 'A harbour', placement: 'body', generation: { size: '2048x1152' } },
      { generation: { size: '2048x1152', quality: 'high', outputQuality: 'print' }, importQuality: 'print' },
    ],
    [
      'an icon brief of the same size stays on the screen',
      { prompt: 'A harbour', placement: 'icon', generation: { size: '2048x1152' } },
      { generation: { size: '2048x1152' }, importQuality: 'screen' },
    ],
    [
      'a size named in the prompt with the multiplication sign is used',
      { prompt: 'A harbour at dusk, 1536 × 1024', placement: 'body' },
      { generation: { size: '1536x1024' }, importQuality: 'screen' },
    ],
    [
      'a size set wins over the prompt, and is snapped',
      { prompt: 'A harbour, 1536x1024', placement: 'body', generation: { size: '800x600' } },
      { generation: { size: '944x704' }, importQuality: 'screen' },
    ],
    [
      'print wording in the prompt',
      { prompt: 'A harbour. Print-ready please', placement: 'hero' },
      { generation: { quality: 'high', outputQuality: 'print' }, importQuality: 'print' },
    ],
    [
      'the brief’s own import quality wins, keeping its quality',
      { prompt: 'A harbour', placement: 'body', importQuality: 'print', generation: { quality: 'low' } },
      { generation: { quality: 'low', outputQuality: 'print' }, importQuality: 'print' },
    ],
    [
      'an unreadable size is dropped',
      { prompt: 'A harbour', placement: 'body', generation: { size: '0x0' } },
      { generation: {}, importQuality: 'screen' },
    ],
  ] as const)('%s', (_, brief, planned) => {
    // toEqual treats a key set to undefined as absent, so the dropped size may be either.
    expect(planImageGeneration(brief)).toEqual(planned);
  });

  test('the default output decides when nothing else does', () => {
    expect(planImageGeneration({ prompt: 'A harbour', placement: 'body' }, 'print').importQuality).toBe(
      'print',
    );
  });
});

test('the assistant still reaches the settings check', () => {
  expect(() => validateImageGenerationSettings({ generation: { size: 'big' } })).toThrow(
    'Invalid image generation settings.',
  );
});

test('the output guidance names its default first', () => {
  expect(imageOutputGuidance()).toMatch(/^Image output: Screen by default\./);
  expect(imageOutputGuidance('print')).toMatch(/^Image output: Print by default\./);
});

// toBe compares identity, so a second function with the same wording would fail here.
test('the output guidance is the one copy beside the image quality guidance', () => {
  expect(imageOutputGuidance).toBe(besideQualityGuidance);
});
