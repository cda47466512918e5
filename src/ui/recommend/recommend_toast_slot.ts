import { ValueNotifier } from '../../app/notifier';
import type { ChatSession } from '../../model/chat/chat_session';
import type { NavigatorState } from '../../router/navigator';
import type { RouteEntry } from '../../router/route_entry';
import type { ResourceConfigDTO } from './business_recommend_config';

export type RecommendToastKind = 'mate' | 'script';

/** What a recommendation toast is built from: the resource and the service's callbacks. */
export interface RecommendToastSpec {
  readonly kind: RecommendToastKind;
  readonly resourceConfig: ResourceConfigDTO;
  /** The user closed it: a swipe, or the script toast's close button. */
  readonly exitAction: () => void;
  /** It has finished closing, by whatever road. */
  readonly dismissAction: () => void;
  /** A tap: the mate toast's chat attempt starts, or the script toast's story is taken. */
  readonly sureAction: () => void;
  /** Mate toast: the chat session is ready. */
  readonly successAction?: (session: ChatSession) => void;
}

let nextId = 1;

/** One shown toast; the service holds at most one. */
export class RecommendToastEntry {
  readonly id = nextId++;
  constructor(readonly spec: RecommendToastSpec) {}
}

/** The overlay layer of the chat page that holds the overlay key, with the route it belongs to. */
export interface ChatOverlayHost {
  readonly entry: RouteEntry;
  readonly navigator: NavigatorState;
}

/**
 * The shown recommendation toast, and the chat page overlay it goes into. The chat page's overlay host
 * registers itself while it is mounted and draws the shown toast.
 */
export const recommendToastSlot = {
  toast: new ValueNotifier<RecommendToastEntry | null>(null),
  host: null as ChatOverlayHost | null,

  /** Registers the host; returns the function that takes it out again (only if it is still the one). */
  registerHost(host: ChatOverlayHost): () => void {
    recommendToastSlot.host = host;
    return () => {
      if (recommendToastSlot.host === host) recommendToastSlot.host = null;
    };
  },

  /** The host exists and its route is the top one. */
  hostOnTop(): ChatOverlayHost | null {
    const host = recommendToastSlot.host;
    return host?.navigator.isCurrent(host.entry) ? host : null;
  },
};
