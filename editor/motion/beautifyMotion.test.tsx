/*
 * Checks how a capture and a clear reach the motion layer registered for the surface around an
 * element. Each test builds a new surface holding one paragraph and calls the functions from that
 * paragraph. The layers are mocks put into the registry by hand, so the lookup and the fallbacks
 * are tested, not any animation.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { beautifyMotionRegistry, captureBeautifyMotion, clearBeautifyMotion } from './beautifyMotion';

afterEach(() => {
  document.body.innerHTML = '';
});

function surfaceWithText(): { surface: HTMLElement; inner: HTMLElement } {
  const surface = document.createElement('div');
  surface.className = 'document-surface';
  const inner = document.createElement('p');
  surface.append(inner);
  document.body.append(surface);
  return { surface, inner };
}

test('without a motion layer the capture answers a reveal that does nothing', () => {
  const { inner } = surfaceWithText();
  // The surface is in the page but has no registry entry, so the lookup ends in null; the second
  // pair of parentheses runs the answered reveal as well.
  expect(() => captureBeautifyMotion(inner)()).not.toThrow();
  expect(() => clearBeautifyMotion(inner)).not.toThrow();
});

test('the enclosing surface instance captures with the force flag and answers its reveal', () => {
  const { surface, inner } = surfaceWithText();
  const reveal = vi.fn();
  const motion = { capture: vi.fn(() => reveal), clear: vi.fn() };
  beautifyMotionRegistry.set(surface, motion);
  captureBeautifyMotion(inner, true)();
  expect(motion.capture).toHaveBeenCalledWith(true);
  expect(reveal).toHaveBeenCalledTimes(1);
  clearBeautifyMotion(inner);
  expect(motion.clear).toHaveBeenCalledTimes(1);
});

test('a capture that throws clears its instance and answers a reveal that does nothing', () => {
  const { surface, inner } = surfaceWithText();
  const motion = {
    capture: vi.fn((): (() => void) => {
      throw new Error('No layout yet.');
    }),
    clear: vi.fn(),
  };
  beautifyMotionRegistry.set(surface, motion);
  const reveal = captureBeautifyMotion(inner);
  // With no second argument the force flag reaches the layer as false.
  expect(motion.capture).toHaveBeenCalledWith(false);
  expect(motion.clear).toHaveBeenCalledTimes(1);
  expect(() => reveal()).not.toThrow();
});
