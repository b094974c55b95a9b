// @vitest-environment node
// The AI tab on a machine where no credential store answers, over the page's bridge, the shell
// and the real core: the writer is told the key lasts this session and can connect one.
import './nodePageWindow';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { AiSettings, defaultSpendSettings, openAiProvider } from '../ai/assistant';
import { storeAccessError } from '../core/ai';
import { useAiAccount } from '../ui/aiAccount';
import { invokeDesktop } from '../ui/bridge';
import { windowShellOverFakeAi } from './fake-ai/windowShell';

const KEY = 'sk-tarnwick-session-0123456789';
const shell = windowShellOverFakeAi(KEY, { signedIn: false });

afterEach(() => cleanup());

function Tab() {
  return (
    <AiSettings
      account={useAiAccount(openAiProvider)}
      spending={{ settings: defaultSpendSettings, onChange: () => {} }}
      preview
    />
  );
}

test('the store’s sentence greets a first-time writer, whose key then connects for the session', async () => {
  render(<Tab />);
  // The core's own sentence, as the shell answers it, not a greeting to reconnect.
  const status = await screen.findByText(storeAccessError());
  expect(status.textContent).toContain('kept only until Tarnwick quits');
  expect(screen.queryByText('Reconnect your API key')).toBeNull();

  fireEvent.change(screen.getByLabelText('API key'), { target: { value: KEY } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
  await screen.findByRole('button', { name: 'Remove key' });
  // Connected, and still told the key is kept for this session only.
  expect(document.querySelector('.ai-account-status')!.textContent!.trim()).toBe(
    `API key saved ${storeAccessError()}`,
  );
  expect(screen.queryByText('Reconnect your API key')).toBeNull();

  // The key was checked with the provider and the core holds it for the rest of the session.
  expect(shell.fake.requests.map((request) => request.headers.authorization)).toEqual([`Bearer ${KEY}`]);
  expect(await invokeDesktop('ai_account_status', { provider: 'openai', reconnect: false })).toMatchObject({
    status: 'signedIn',
    accessError: storeAccessError(),
  });
  expect((await invokeDesktop<unknown[]>('ai_models', { provider: 'openai' })).length).toBeGreaterThan(0);
});
