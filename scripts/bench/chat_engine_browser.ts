// The browser half of the chat engine bench: the app's own driver (the Capacitor SQLite plugin on
// jeep-sqlite). The runner seeds first, then sets the CPU slowdown, then measures.
import type { ChatSession } from '../../src/model/chat/chat_session';
import { CapacitorSqliteDriver } from '../../src/utils/db/capacitor_driver';
import { type ChatEngineFigures, measureChatEngine, prepareChatEngineBench } from './chat_engine.bench';

declare global {
  interface Window {
    chatEngineBench?: { seed(): Promise<void>; measure(): Promise<ChatEngineFigures> };
  }
}

let session: ChatSession | undefined;
window.chatEngineBench = {
  async seed() {
    session = await prepareChatEngineBench(new CapacitorSqliteDriver());
  },
  async measure() {
    if (!session) throw new Error('not seeded');
    // One open only: the first one since the page started is the figure asked for.
    return measureChatEngine(session, 3);
  },
};
