// The window's view of the AI provider key: checked on first use and on focus, changed by
// one key action at a time, with older status answers dropped once an action started.
import { useEffect, useSyncExternalStore } from 'react';
import type { AiAccountStatus } from '../protocol';

export const OPEN_SETTINGS_EVENT = 'tarnwick:open-settings';
export const AI_CONNECT_FAILED = 'Couldn’t connect to your AI provider. Please try again.';

export type SettingsTab = 'general' | 'ai' | 'labels' | 'editor' | 'focus' | 'manuscript';

export interface AiAccountAnswerView {
  status: AiAccountStatus;
  email: string | null;
  plan: string | null;
  error: string | null;
}

/** The account side of a provider descriptor. */
export interface AiAccountGateway {
  readonly supported: boolean;
  status(reconnect?: boolean): Promise<AiAccountAnswerView>;
  setApiKey(key: string): Promise<AiAccountAnswerView>;
  removeApiKey(): Promise<AiAccountAnswerView>;
}

export interface AiAccountProvider {
  id: string;
  label: string;
  accountLabel: string;
  account: AiAccountGateway;
}

/**
 * error is the text to show now, and a key action may overwrite it; accessError is the problem
 * left by the last accepted status check or answer, and outlives a failed action.
 */
export interface AiAccountState {
  status: AiAccountStatus;
  email: string | null;
  plan: string | null;
  error: string | null;
  busy: boolean;
  refreshing: boolean;
  accessError: string | null;
  [field: string]: unknown;
}

const INITIAL_STATE: AiAccountState = {
  status: 'checking',
  email: null,
  plan: null,
  error: null,
  busy: false,
  refreshing: false,
  accessError: null,
};

export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  return AI_CONNECT_FAILED;
}

/**
 * "checking" counts as needing setup too. An empty accessError counts as none.
 */
export function needsAiSetup(state: Pick<AiAccountState, 'status' | 'accessError'>): boolean {
  return state.status !== 'signedIn' || !!state.accessError;
}

/**
 * Holds one immutable state object that set replaces. Checks and actions both end in settle when
 * they succeed; actions exclude one another through busy, and revision decides whether a check's
 * answer still counts.
 */
export class AiAccountStore {
  readonly supported: boolean;
  private state: AiAccountState = INITIAL_STATE;
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  /**
   * Kept apart from state.refreshing: an action clears that flag while the old check is still
   * pending, and this one goes on blocking a second check until the first ends.
   */
  private refreshRunning = false;

  constructor(private readonly gateway: AiAccountGateway) {
    this.supported = gateway.supported;
  }

  /**
   * Returns the same object until set replaces it, as useSyncExternalStore requires; a fresh copy
   * per call would re-render without end. Being an arrow field, it can be passed without its
   * store.
   */
  getSnapshot = (): AiAccountState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  refresh = async (): Promise<void> => {
    if (this.refreshRunning || this.state.busy) return;
    this.refreshRunning = true;
    const revision = this.revision;
    this.set({ ...this.state, refreshing: true });
    try {
      const answer = await this.gateway.status();
      // If the check noted revision 0 and setApiKey has since made it 1, the answer predates the
      // action and is dropped.
      if (revision === this.revision) this.settle(answer);
    } catch (failure) {
      if (revision === this.revision) {
        const text = failureText(failure);
        this.set({
          ...this.state,
          status: this.state.status === 'checking' ? 'unavailable' : this.state.status,
          error: text,
          accessError: text,
          busy: false,
          refreshing: false,
        });
      }
    } finally {
      // Runs for dropped answers too; otherwise no later refresh could start.
      this.refreshRunning = false;
    }
  };

  /**
   * Although it only asks for the status, this runs as an action, so it sets busy and outdates a
   * running check.
   */
  reconnect = (): Promise<boolean> => this.act(() => this.gateway.status(true));
  setApiKey = (key: string): Promise<boolean> => this.act(() => this.gateway.setApiKey(key));
  removeApiKey = (): Promise<boolean> => this.act(() => this.gateway.removeApiKey());

  clearActionError = (): void => {
    if (!this.state.busy) this.set({ ...this.state, error: this.state.accessError });
  };

  private async act(run: () => Promise<AiAccountAnswerView>): Promise<boolean> {
    // False means refused as well as failed; a refusal leaves the state untouched.
    if (this.state.busy) return false;
    this.revision += 1;
    // refreshing is cleared here because the outdated check will no longer do it.
    this.set({ ...this.state, busy: true, refreshing: false, error: null });
    try {
      this.settle(await run());
      return true;
    } catch (failure) {
      this.set({ ...this.state, busy: false, error: failureText(failure) });
      return false;
    }
  }

  private settle(answer: AiAccountAnswerView): void {
    this.set({ ...answer, busy: false, refreshing: false, accessError: answer.error ?? null });
  }

  private set(next: AiAccountState): void {
    this.state = next;
    // Looping over a copy keeps this round unchanged when a listener subscribes or unsubscribes
    // during it.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Keyed by object identity: components passing the same provider object share one store, while an
 * equal copy would get its own.
 */
const stores = new WeakMap<AiAccountProvider, AiAccountStore>();

export function accountStoreFor(provider: AiAccountProvider): AiAccountStore {
  let store = stores.get(provider);
  if (!store) {
    store = new AiAccountStore(provider.account);
    stores.set(provider, store);
    // The first check starts while a component may be rendering, but the new store has no
    // listeners yet, so nobody is notified mid-render.
    void store.refresh();
  }
  return store;
}

export interface AiAccount extends AiAccountState {
  provider: AiAccountProvider;
  supported: boolean;
  refresh(): Promise<void>;
  reconnect(): Promise<boolean>;
  setApiKey(key: string): Promise<boolean>;
  removeApiKey(): Promise<boolean>;
  clearActionError(): void;
}

export function useAiAccount(provider: AiAccountProvider): AiAccount {
  const store = accountStoreFor(provider);
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot);
  useEffect(() => {
    const onFocus = () => void store.refresh();
    // With several components mounted, each focus calls refresh several times; the store's running
    // check absorbs the extra calls.
    window.addEventListener('focus', onFocus);
    return () => window.removeEventListener('focus', onFocus);
  }, [store]);
  return {
    ...state,
    provider,
    supported: store.supported,
    refresh: store.refresh,
    reconnect: store.reconnect,
    setApiKey: store.setApiKey,
    removeApiKey: store.removeApiKey,
    clearActionError: store.clearActionError,
  };
}

export function openAiSettings(): void {
  window.dispatchEvent(new CustomEvent(OPEN_SETTINGS_EVENT, { detail: { tab: 'ai' } }));
}

export function openFocusSettings(): void {
  window.dispatchEvent(new CustomEvent(OPEN_SETTINGS_EVENT, { detail: { tab: 'focus' } }));
}
