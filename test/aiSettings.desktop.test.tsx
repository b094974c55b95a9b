/*
 * Drives the AI settings and spending components against a scripted desktop shell. Each test puts
 * handlers in scriptedDesktop.commands before rendering, acts through the DOM or an emitted event,
 * then checks the visible text and the recorded calls. Handlers close over local variables, so a
 * test changes what the shell answers by reassigning one between steps. The shell object is shared
 * by the tests and reset before each, so handlers and call lists have to be set up anew every
 * time.
 */
import { scriptedDesktop } from '../app/testSupport';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { SpendingHistory } from '../protocol';
import { useAiAccount } from '../ui/aiAccount';
import {
  AiSettings,
  AiSpendIndicator,
  ApiKeyAccount,
  ApiKeyHelp,
  IMAGE_MODEL_SAVE_FAILED,
  defaultSpendSettings,
  openAiProvider,
  useAiSpending,
} from '../ai/assistant';

// Unmounting comes first, then a 5 ms pause lets timers and promises already under way settle
// before the next test resets the shared shell.
afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 5));
});

beforeEach(() => scriptedDesktop.reset());

// 2000 input tokens on gpt-4.1 cost 0.004 USD each.
const history = (count: number): SpendingHistory => ({
  entries: Array.from({ length: count }, (_, index) => ({
    timestamp: Date.now() - 1000 - index,
    usage: {
      id: `u${index}`,
      kind: 'text',
      model: 'gpt-4.1',
      serviceTier: 'default',
      tokens: {
        inputTokens: 2000,
        cachedInputTokens: null,
        cacheWriteInputTokens: null,
        outputTokens: null,
        textInputTokens: null,
        imageInputTokens: null,
        textOutputTokens: null,
        imageOutputTokens: null,
      },
    },
  })),
  unreadableEntries: 0,
});

/**
 * Fixes the period to today and ignores period changes, so the text can change only through what
 * useAiSpending loads.
 */
function Tray() {
  const { totals, status } = useAiSpending(true);
  return <AiSpendIndicator totals={totals} status={status} period="today" onPeriodChange={() => {}} />;
}

describe('in the desktop window', () => {
  test('a spending-changed event from the shell reloads the indicator', async () => {
    let recorded = 1;
    // The count is read when the command runs, not when it is registered, so raising recorded
    // later changes the next load.
    scriptedDesktop.commands.set('load_ai_spending', () => history(recorded));
    render(<Tray />);
    const indicator = await screen.findByText('<$0.01 today');
    // The load starts at local midnight on the first of the current month, although the indicator
    // shows today.
    expect(scriptedDesktop.callsOf('load_ai_spending')[0]!.args.start).toBe(
      new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime(),
    );
    recorded = 4;
    act(() => scriptedDesktop.emit('tarnwick-ai-spending-changed'));
    // Four entries cost 4 × 0.004 = 0.016 USD, shown as ~$0.02, while the single entry before,
    // 0.004, fell under a cent. The check uses the node found earlier, so the indicator has to
    // update in place and not be remounted.
    await waitFor(() => expect(indicator.textContent).toBe('~$0.02 today'));
    expect(indicator.getAttribute('aria-label')).toBe('Estimated AI spend: today');
  });

  test('a failed load reads as unavailable history', async () => {
    scriptedDesktop.commands.set('load_ai_spending', () => {
      throw new Error('unreadable');
    });
    render(<Tray />);
    await waitFor(() =>
      expect(screen.getByRole('button').getAttribute('title')).toContain('Spending history is unavailable.'),
    );
    // A failed load shows a dash for the amount, which keeps it distinct from a real total of
    // zero.
    expect(screen.getByRole('button').textContent).toBe('~$— today');
  });

  test('the help links open the addresses the shell answers', async () => {
    scriptedDesktop.commands.set('ai_help_urls', () => ({
      keysUrl: 'https://keys.example.test/new',
      billingUrl: 'https://billing.example.test/overview',
    }));
    render(<ApiKeyHelp defaultOpen />);
    fireEvent.click(screen.getByRole('button', { name: 'Open OpenAI’s API keys page' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open API billing' }));
    // Opening goes through asynchronous shell calls, so both must be recorded before their order
    // is compared.
    await waitFor(() => expect(scriptedDesktop.callsOf('open_url')).toHaveLength(2));
    expect(scriptedDesktop.callsOf('open_url').map((call) => call.args.url)).toEqual([
      'https://keys.example.test/new',
      'https://billing.example.test/overview',
    ]);
  });

  test('a browser that does not open says so', async () => {
    scriptedDesktop.commands.set('ai_help_urls', () => ({
      keysUrl: 'https://k.test',
      billingUrl: 'https://b.test',
    }));
    scriptedDesktop.commands.set('open_url', () => {
      throw new Error('no browser');
    });
    render(<ApiKeyHelp defaultOpen />);
    fireEvent.click(screen.getByRole('button', { name: 'Open API billing' }));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^Couldn’t open your browser\./);
  });

  test('connecting a key over the shell shows it saved, and removing returns to the form', async () => {
    // This flag is the shell's whole account state. view() builds a new answer from it on each
    // call, so the status, connect and remove commands agree.
    let saved = false;
    const view = () => ({
      status: saved ? 'signedIn' : 'signedOut',
      accountId: null,
      email: null,
      plan: null,
      error: null,
      accessError: null,
    });
    scriptedDesktop.commands.set('ai_account_status', view);
    scriptedDesktop.commands.set('ai_set_api_key', ({ key }) => {
      // Throwing before the flag is set leaves the account signed out after a refused key.
      if (key !== 'sk-good') throw new Error('That key was refused.');
      saved = true;
      return view();
    });
    scriptedDesktop.commands.set('ai_remove_api_key', () => {
      saved = false;
      return view();
    });
    function Account() {
      return <ApiKeyAccount account={useAiAccount(openAiProvider)} />;
    }
    render(<Account />);
    const field = (await screen.findByLabelText('API key')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'sk-bad' } });
    // The async act waits for the promise work started by the click, so the state updates that
    // follow the shell's answer are applied before the next line.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
    expect((await screen.findByRole('alert')).textContent).toBe('That key was refused.');
    // A refused key stays in the field for correction, and the same input element takes the second
    // attempt.
    expect(field.value).toBe('sk-bad');
    fireEvent.change(field, { target: { value: 'sk-good' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Connect' })));
    await screen.findByText('API key saved');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove key' })));
    // The form is looked up again because the earlier input may have left the document once the
    // key was saved. The exact label match does not accept the text "API key saved".
    expect(await screen.findByLabelText('API key')).toBeTruthy();
    expect(scriptedDesktop.callsOf('ai_set_api_key').map((call) => call.args)).toEqual([
      { key: 'sk-bad' },
      { key: 'sk-good' },
    ]);
  });

  test('an image model the shell could not keep says so, and choosing again hides the alert', async () => {
    let failing = true;
    scriptedDesktop.commands.set('ai_account_status', () => ({ status: 'signedOut', error: null }));
    scriptedDesktop.commands.set('save_app_preference', () => {
      // Read at call time, so clearing failing makes the next save succeed without registering the
      // command again.
      if (failing) throw new Error('disk full');
      return null;
    });
    function Tab() {
      return (
        <AiSettings
          account={useAiAccount(openAiProvider)}
          spending={{ settings: defaultSpendSettings, onChange: () => {} }}
        />
      );
    }
    render(<Tab />);
    const select = screen.getByLabelText('Image model') as HTMLSelectElement;
    fireEvent.change(select, { target: { value: 'gpt-image-2.5-flare' } });
    expect((await screen.findByRole('alert')).textContent).toBe(IMAGE_MODEL_SAVE_FAILED);
    failing = false;
    fireEvent.change(select, { target: { value: 'gpt-image-2.6-flare' } });
    // Nothing is awaited between the change and this check, so the alert has to disappear with the
    // choice itself, not once the save has resolved.
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() =>
      expect(scriptedDesktop.callsOf('save_app_preference').at(-1)?.args).toMatchObject({
        key: 'tarnwick.image-model',
      }),
    );
  });
});
