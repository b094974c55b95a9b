// What one project tool of a turn is given and answers.
import type { ToolResult } from '../../types';
import type { ToolClock } from './deadline';
import type { ProjectTurn } from './turn';

export const NOT_AVAILABLE = 'This project tool is not available.';
export const TEMPLATES_UNAVAILABLE = 'Templates are unavailable in this runtime.';

export type Args = Record<string, unknown>;
export type Payload = Record<string, unknown>;

export interface ToolCall {
  turn: ProjectTurn;
  args: Args;
  clock: ToolClock;
  signal: AbortSignal;
  /** The generated image an import took, so its failure is told about that image. */
  taken?: string;
  /** Data URLs the tool hands the model with its answer. */
  images?: string[];
}

export type Tool = (call: ToolCall) => Promise<Payload | ToolResult>;
