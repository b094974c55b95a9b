// The namer the history controller hands each new snapshot to, while an AI account is signed in.
import { useEffect, useMemo } from 'react';
import { parseFrontMatter } from '../../model/document';
import type { AiAccountStatus } from '../../protocol';
import { createSnapshotNamer, type SnapshotNamer, type SnapshotNamingProvider } from './snapshotName';

/** What the namer needs of the writer's AI account. */
export interface SnapshotNamerAccount {
  provider: SnapshotNamingProvider & { id: string; account: { readonly supported: boolean } };
  status: AiAccountStatus;
  email: string | null;
}

export interface ProjectRulesReader {
  readProjectInstructions<T>(): Promise<T>;
}

/** The account counts by its e-mail, or its provider when it has none; only while signed in. */
export function namerIdentity(account: SnapshotNamerAccount | null | undefined): string | null {
  if (!account || account.status !== 'signedIn' || !account.provider.account.supported) return null;
  return account.email ?? account.provider.id;
}

async function rulesText(client: ProjectRulesReader): Promise<string> {
  const read = await client.readProjectInstructions<unknown>();
  if (typeof read === 'string') return read;
  const markdown = (read as { markdown?: unknown } | null)?.markdown;
  return typeof markdown === 'string' ? markdown : '';
}

export function useSnapshotNamer(
  account: SnapshotNamerAccount | null | undefined,
  root: string | null,
  client: ProjectRulesReader | null,
): SnapshotNamer | null {
  const identity = namerIdentity(account);
  const provider = account?.provider ?? null;
  const namer = useMemo(() => {
    if (!identity || !root || !client || !provider) return null;
    return createSnapshotNamer({
      provider,
      readRules: () => rulesText(client),
      bodyOf: (markdown) => parseFrontMatter(markdown).body,
    });
  }, [identity, root, client, provider]);
  // A new account or project stops the naming in flight.
  useEffect(() => () => namer?.stop(), [namer]);
  return namer?.name ?? null;
}
