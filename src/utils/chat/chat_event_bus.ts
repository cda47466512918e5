export type ChatEventCallback = (argument: unknown) => void;

/**
 * A process-wide bus of named callbacks, called synchronously inside `emit`, the last registered first.
 * `on` answers the function that removes the callback again, so a page that is gone stops receiving.
 */
export class ChatEventBus {
  private static _instance: ChatEventBus | undefined;
  private readonly callbacks = new Map<unknown, ChatEventCallback[]>();

  static get instance(): ChatEventBus {
    ChatEventBus._instance ??= new ChatEventBus();
    return ChatEventBus._instance;
  }

  on(eventName: unknown, callback: ChatEventCallback): () => void {
    let list = this.callbacks.get(eventName);
    if (!list) {
      list = [];
      this.callbacks.set(eventName, list);
    }
    // The same callback may be registered twice; each registration is removed on its own.
    const entry: ChatEventCallback = (argument) => callback(argument);
    list.push(entry);
    return () => {
      const current = this.callbacks.get(eventName);
      const at = current?.indexOf(entry) ?? -1;
      if (current && at >= 0) current.splice(at, 1);
    };
  }

  emit(eventName: unknown, argument?: unknown): void {
    const list = this.callbacks.get(eventName);
    if (!list) return;
    for (const callback of [...list].reverse()) callback(argument);
  }
}

/** The one event of the bus: the push handling asks the home page to switch its tab. */
export const kHomeChangeTab = 'home_change_tab';
