// One plain text request to a provider's preferred chat model, with no tools, images or page: the
// snapshot namer and the daily overview both ask this way.
import type { AiChatEvent, AiModelInfo } from '../../protocol';
import { randomUuid } from '../bridge';

/** What a one-off text request uses of a provider: its model list and one chat connection. */
export interface TextRequestProvider {
  preferredModels: readonly string[];
  models(): Promise<AiModelInfo[]>;
  createConnection(): {
    run(
      request: {
        id: string;
        text: string;
        images: never[];
        model: string;
        context: unknown;
        documents: unknown[];
        currentPage: unknown;
      },
      onEvent: (event: AiChatEvent) => void,
      signal?: AbortSignal,
    ): Promise<void>;
    close(): Promise<void>;
  };
}

/**
 * Sends `text` to the first preferred model the key offers (else the default one) and collects the
 * streamed reply; null when no model is available or the request was stopped before it started.
 * The connection is always closed.
 */
export async function requestText(
  provider: TextRequestProvider,
  text: string,
  signal: AbortSignal,
): Promise<{ text: string; completed: boolean } | null> {
  const listed = await provider.models();
  const ids = new Set(listed.map((model) => model.id));
  const model =
    provider.preferredModels.find((id) => ids.has(id)) ?? listed.find((item) => item.isDefault)?.id;
  if (!model || signal.aborted) return null;
  const connection = provider.createConnection();
  let reply = '';
  let completed = false;
  try {
    await connection.run(
      { id: randomUuid(), text, images: [], model, context: null, documents: [], currentPage: null },
      (event) => {
        if (event.type === 'text') reply += event.delta;
        else if (event.type === 'replaceText') reply = event.text;
        else if (event.type === 'complete') completed = true;
      },
      signal,
    );
    return { text: reply, completed };
  } finally {
    await connection.close().catch(() => {});
  }
}
