// Argument checks shared by every shell command and shell-handled project action.
// Each failure is the sentence "Missing <name>." so the window can show it as is.

import { failureText, GENERIC_FAILURE } from '../protocol';

export type Args = Record<string, unknown>;

export { GENERIC_FAILURE };

function missing(name: string): Error {
  return new Error(`Missing ${name}.`);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function textArg(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw missing(name);
  return value;
}

export function optionalTextArg(args: Args, name: string): string | null {
  const value = args[name];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw missing(name);
  return value;
}

export function flagArg(args: Args, name: string): boolean {
  const value = args[name];
  if (typeof value !== 'boolean') throw missing(name);
  return value;
}

export function countArg(args: Args, name: string): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw missing(name);
  return value;
}

export function objectArg(args: Args, name: string): Record<string, unknown> {
  const value = args[name];
  if (!isPlainObject(value)) throw missing(name);
  return value;
}

/** The text a failure reaches the window with. */
export { failureText };
