// One AI turn as its parts see it: the document it reads, the change it writes under, the page
// the writer is on and the tools object the connection and the runner call.
import type { Editor } from '@tiptap/core';
import type { Node as PMNode } from '@tiptap/pm/model';
import type { AiTokenUsage, AiUsageRecord, SessionDocument } from '../../protocol';
import type { PageDesign } from './beautify';
import type { GeneratedImage, GeneratedImagePlacement } from './images';

/** What a run reads before it writes; every later write is compared against `source`. */
export interface AiDocumentSnapshot {
  /** For the document open in the window, its markdown is the unsaved draft. */
  document: SessionDocument;
  source: string;
  /** The live editor's document tree when it was read; null when the document is not rendered. */
  node: PMNode | null;
  live: Editor | null;
}

/** The change group a run writes under. */
export interface AiTurnChange {
  /** A random UUID. */
  groupId: string;
  /** The writer's request; a chat turn keeps its first 2000 characters. */
  prompt: string;
  /** 1 to 4 words of at most 40 characters, named later in the turn. */
  historyTitle?: string;
}

/** The page the writer is on, as every tool result reports it. */
export type CurrentPageStatus =
  | { status: 'unavailable' }
  | { status: 'none' }
  | { status: 'open'; documentId: string; path: string; loading: boolean; contentAttached: boolean };

/** Every outcome of a tool call; `text` is the JSON of its payload. */
export interface ToolResult {
  success: boolean;
  text: string;
  /** Data URLs of images handed to the model with the result. */
  images?: string[];
}

/** An image a turn prepared for its first request, under the name its text refers to it by. */
export interface PreparedImage {
  id: string;
  name: string;
  file: Blob;
}

/** Streamed reply text handed to `receiveText`. */
export interface TurnTextEvent {
  itemId: string;
  type: string;
  text?: string;
  delta?: string;
}

/** What every `receiveText` answers: how far the streamed lines got. */
export interface ReceiveTextCounters {
  saved: boolean | number;
  finished: boolean;
  errors: number;
}

/** A progress event of the turn: an activity label or an image's state. */
export type TurnProgressEvent =
  | { type: 'activity'; label: string }
  | { type: 'image'; imageId: string; placement: GeneratedImagePlacement['placement'] };

/** The next request of a chat turn, asked for after each reply. */
export type ChatContinuation =
  | { message: string }
  | { runDocumentAction: (signal: AbortSignal) => Promise<unknown>; activity?: string }
  | {
      model: string;
      reasoningEffort?: string;
      activity?: string;
      streamEdits?: boolean;
      sharedInstructions?: string;
      text: string;
    };

/** One entry of a Beautify plan's trace. */
export interface PlanTraceEntry {
  accepted: boolean;
  instruction: unknown;
  rejection?: string;
}

/**
 * The tools object of one AI turn. The first members are present in every turn; the optional
 * ones are added by a Beautify turn or by the layers wrapped around a chat turn.
 */
export interface AiTurnToolHost {
  execute(name: string, args: unknown, signal: AbortSignal): Promise<ToolResult>;
  /** Ignored after `finish`. */
  registerGeneratedImage(image: GeneratedImage): void;
  setProgressListener(listener: (event: TurnProgressEvent) => void): void;
  layoutComplete(signal: AbortSignal): Promise<void>;
  complete(signal: AbortSignal): Promise<void>;
  /** Safe to call once at the end, whatever happened. */
  finish(): Promise<void> | void;
  /** The project skills read in the turn so far, by id and as read. */
  allowSkillGuidance(ids: readonly string[], skills?: readonly { id: string; instructions: string }[]): void;
  /** The Markdown the Beautify plan works on, once prepared. */
  beautifySource?: string;
  /** Token counts of one provider response, under the id of the request that made it. */
  recordUsage?(usage: AiTokenUsage, requestId?: string): void;
  /** The usage record of one provider request, as it is priced. */
  recordRequestUsage?(usage: AiUsageRecord): void;

  prepare?(signal: AbortSignal): Promise<string>;
  receiveText?(event: TurnTextEvent, signal: AbortSignal): Promise<ReceiveTextCounters>;
  chatContinuation?(signal: AbortSignal): Promise<ChatContinuation | null>;
  compositionLookups?: readonly string[];

  /** Data URLs, or named image files, sent with the prepared note. */
  preparedImages?: readonly (string | PreparedImage)[];
  preparedInstructions?: string;
  designRationale?: string;
  /** At most 100 entries. */
  planTrace?: readonly PlanTraceEntry[];
  pageDesign?: PageDesign;
  planFailureCodes?: readonly string[];
  layoutRecovery?: { attempts: number; remainingSources: number };
  prepareLayoutRepair?(signal: AbortSignal): Promise<string | null>;
  finishArtwork?(generator: unknown, signal: AbortSignal, host: AiTurnToolHost): Promise<void>;
  prepareReview?(signal: AbortSignal, execute: AiTurnToolHost['execute']): Promise<unknown | null>;
  compositionRecipes?: boolean;
  compositionChoices?: readonly unknown[];
  finishReview?(): void;
  reviewResults?: readonly unknown[];
  followUp?(signal: AbortSignal): Promise<string | null>;
}
