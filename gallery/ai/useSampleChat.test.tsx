/*
 * Runs the sample chat hook on a fake clock and checks the chat model it returns after sends,
 * stops, retries, removals and file restores. The `start` helper renders the hook and hands back
 * functions that read the newest result, so each assertion sees the latest render. Replies arrive
 * only when a test advances the clock, which lets the tests look at the state just before and just
 * after a delivery. Each test gets fresh fake timers and an unmounted hook at its end.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SAMPLE_REPLY_DELAY_MS, useSampleChat } from './useSampleChat';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmount while the fake clock is still installed, so a reply timer left running is cleared on
  // the same clock that created it.
  cleanup();
  vi.useRealTimers();
});

function start(startEmpty = false) {
  const hook = renderHook(() => useSampleChat(startEmpty));
  // Read through `hook.result` on every call. The chat object is rebuilt on each render, and a
  // saved copy would keep old values and handlers that close over them.
  const chat = () => hook.result.current.chat;
  const send = (text: string) => {
    // The draft and the send need separate `act` calls: `onSend` reads the draft of the render it
    // came from, so the typed text has to be rendered before the handler is fetched.
    act(() => chat().onDraftChange(text));
    act(() => chat().onSend());
  };
  const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { hook, chat, send, wait };
}

/**
 * A missing delivery mark becomes null, so the comparison also proves that a delivered message has
 * lost its mark.
 */
const texts = (chat: { messages: readonly { role: string; text: string; delivery?: string }[] }) =>
  chat.messages.map((message) => [message.role, message.text, message.delivery ?? null]);

describe('the scripted conversation', () => {
  test.each([
    ['gpt-6-sol', 'steering'],
    ['other-model', 'queued'],
  ])(
    'a message sent while working on %s is marked %s, then delivered after the pending reply',
    (model, mark) => {
      const { chat, send, wait } = start();
      act(() => chat().onModelChange(model));
      send('First');
      expect(chat().status).toBe('working');
      send('Second');
      const second = chat().messages.at(-1)!;
      expect(second.delivery).toBe(mark);
      expect(chat().steering).toBe(mark === 'steering');

      // One millisecond short of the delay, "Second" is still the last message. The next
      // millisecond fires the timer, which puts the reply between "First" and "Second".
      wait(SAMPLE_REPLY_DELAY_MS - 1);
      expect(chat().messages.at(-1)!.id).toBe(second.id);
      wait(1);
      const after = texts(chat()).slice(-3);
      expect(after[0]).toEqual(['user', 'First', null]);
      expect(after[1]![0]).toBe('assistant');
      expect(after[2]).toEqual(['user', 'Second', null]);
      expect(chat().status).toBe('working');

      // "Second" gets a full delay of its own. With the queue then empty the chat goes idle, and
      // three more delays add nothing because no timer is left.
      wait(SAMPLE_REPLY_DELAY_MS);
      expect(chat().messages.at(-1)!.role).toBe('assistant');
      expect(chat().status).toBe('idle');
      const count = chat().messages.length;
      wait(SAMPLE_REPLY_DELAY_MS * 3);
      expect(chat().messages).toHaveLength(count);
    },
  );

  test('Stop cancels both waiting messages, and no reply arrives later', () => {
    const { chat, send, wait } = start();
    // "First" starts the run and the other two wait behind its reply, so the last two messages are
    // the ones Stop has to mark.
    send('First');
    send('Second');
    send('Third');
    act(() => chat().onStop());
    expect(chat().status).toBe('stopped');
    expect(
      chat()
        .messages.slice(-2)
        .map((message) => message.delivery),
    ).toEqual(['cancelled', 'cancelled']);
    const count = chat().messages.length;
    wait(SAMPLE_REPLY_DELAY_MS * 3);
    expect(chat().messages).toHaveLength(count);
    expect(chat().status).toBe('stopped');
  });

  test('a send in the working scenario schedules a reply; Retry in error schedules the notes reply', () => {
    const { hook, chat, send, wait } = start();
    act(() => hook.result.current.selectScenario('working'));
    expect(chat().status).toBe('working');
    // The scenario sets the working status without a pending reply, so no timer runs and the
    // question stays alone until something is sent.
    wait(SAMPLE_REPLY_DELAY_MS * 2);
    expect(chat().messages).toHaveLength(1);
    send('Hello');
    wait(SAMPLE_REPLY_DELAY_MS);
    // The message waited behind the scripted reply; its own reply follows.
    expect(chat().messages.map((message) => message.role)).toEqual(['user', 'assistant', 'user']);
    wait(SAMPLE_REPLY_DELAY_MS);
    expect(chat().messages.map((message) => message.role)).toEqual([
      'user',
      'assistant',
      'user',
      'assistant',
    ]);
    expect(chat().status).toBe('idle');

    act(() => hook.result.current.selectScenario('error'));
    expect(chat().status).toBe('error');
    act(() => chat().onRetry!());
    expect(chat().status).toBe('working');
    wait(SAMPLE_REPLY_DELAY_MS);
    const reply = chat().messages.at(-1) as { role: string; change?: { state: string; title?: string } };
    expect(reply.role).toBe('assistant');
    expect(reply.change?.state).toBe('pending');
    expect(chat().status).toBe('idle');
  });

  test('removing the selected conversation falls back to an empty "New conversation"', () => {
    const { chat } = start();
    expect(chat().conversationId).toBe('sample-notes');
    // The first entry is the one selected at the start, so removing it also opens a new chat.
    act(() => chat().conversations[0]!.onRemove());
    expect(chat().conversations.map((entry) => entry.id)).toEqual(['sample-station']);
    expect(chat().conversationId).toBe('');
    expect(chat().messages).toEqual([]);
    expect(chat().title).toBe('New conversation');
  });

  test('applying the proposed note is remembered by the conversation scenario', () => {
    const { hook, chat } = start();
    act(() => hook.result.current.resolveChange('notes-reply', 'applied'));
    expect(hook.result.current.applied).toBe(true);
    // Switching away replaces the message list, so the applied state can only come back from the
    // hook's `applied` flag.
    act(() => hook.result.current.selectScenario('markdown'));
    act(() => hook.result.current.selectScenario('conversation'));
    const reply = chat().messages.at(-1) as { change?: { state: string } };
    expect(reply.change?.state).toBe('applied');
  });

  test('restoring a changed file shows its before text and hides its diff', async () => {
    const { hook, chat } = start();
    act(() => hook.result.current.selectScenario('changes'));
    const [group] = chat().changeGroups;
    // Take the second file, because the hook starts with the first one open; this shows that
    // toggling a diff also opens its file.
    const file = group!.files[1]!;
    await act(() => chat().changeActions.onToggleDiff(group!.id, file.documentId));
    expect(hook.result.current.changedNote).toMatchObject({
      before: file.before,
      after: file.after,
      shown: true,
    });
    // The handlers are async, so `act` is awaited. After the restore the note's `after` text
    // equals its `before` text.
    await act(() => chat().changeActions.onRestoreFile(group!.id, file.documentId));
    expect(hook.result.current.changedNote).toMatchObject({ after: file.before, shown: false });
    expect(chat().changeGroups[0]!.files[1]!.restored).toBe(true);
  });
});
