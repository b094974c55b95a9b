// The chat family of project actions the core answers: saved chat history per scope.
import { readChatHistory, saveChatHistory } from '../chatHistory';
import type { ActionHandler } from './types';

export const chatActions: Record<string, ActionHandler> = {
  readchathistory: (store, request) => readChatHistory(store, request),
  savechathistory: (store, request) => saveChatHistory(store, request),
};
