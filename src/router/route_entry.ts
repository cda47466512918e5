import type { ReactNode } from 'react';
import { RouteTransition } from './route_transition';

/**
 * What an entry of the page stack is. Pages are full-screen routes; dialogs, sheets, hero routes and the
 * loading overlay are modal entries that leave the pages below them visible.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'hero' | 'loading';

export interface RouteEntryOptions {
  /** The route's name; for pages the registered path. */
  name: string;
  param?: unknown;
  kind: RouteKind;
  transition?: RouteTransition;
  /** Enter duration in milliseconds. */
  duration?: number;
  /** Exit duration in milliseconds; the enter duration when absent. */
  reverseDuration?: number;
  /** Whether the pages below are hidden once the entry has fully entered. */
  opaque?: boolean;
  build: () => ReactNode;
  /** CSS colour laid over the entries below a modal entry. */
  barrierColor?: string;
  /** A tap on the barrier closes the entry. */
  barrierDismissible?: boolean;
  /** The back action closes the entry; the loading overlay says no. */
  backDismissible?: boolean;
  /** Where a modal entry's content sits: the whole screen, the bottom edge or the centre. */
  layout?: RouteLayout;
}

export type RouteLayout = 'fill' | 'bottom' | 'center';

const defaultLayouts: Record<RouteKind, RouteLayout> = {
  page: 'fill',
  dialog: 'center',
  sheet: 'bottom',
  hero: 'fill',
  loading: 'fill',
};

let nextKey = 1;

/** One entry of the page stack with the pending result of the navigation that opened it. */
export class RouteEntry<R = unknown> {
  readonly key = nextKey++;
  readonly name: string;
  readonly param: unknown;
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly duration: number;
  readonly reverseDuration: number;
  readonly opaque: boolean;
  readonly build: () => ReactNode;
  readonly barrierColor: string | undefined;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly layout: RouteLayout;
  readonly result: Promise<R | undefined>;

  /** Set by the navigator view once the enter transition has ended. */
  entered = false;
  /** Entries this one took the place of; drawn below it until it has entered. */
  replacing: RouteEntry[] = [];
  /** The entry has left the stack (popped, replaced or removed). */
  completed = false;
  /** Drawn ahead of its push (`NavigatorState.prepare`); the view keeps its page's tree for it. */
  prepared = false;

  private resolveResult!: (value: R | undefined) => void;
  private readonly backHandlers: Array<() => boolean> = [];

  constructor(options: RouteEntryOptions) {
    this.name = options.name;
    this.param = options.param;
    this.kind = options.kind;
    this.transition = options.transition ?? RouteTransition.slideFromBottom;
    this.duration = options.duration ?? 0;
    this.reverseDuration = options.reverseDuration ?? this.duration;
    this.opaque = options.opaque ?? options.kind === 'page';
    this.build = options.build;
    this.barrierColor = options.barrierColor;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.backDismissible = options.backDismissible ?? true;
    this.layout = options.layout ?? defaultLayouts[options.kind];
    this.result = new Promise<R | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** A full-screen page route; only these take route-observer subscriptions. */
  get isPageRoute(): boolean {
    return this.kind === 'page';
  }

  /** Hands the result to the navigation that opened the entry; later calls are ignored. */
  complete(result: R | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.resolveResult(result);
  }

  /** Lets a view of this entry take the back action; the handler returns true when it handled it. */
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.lastIndexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  /** Asks the back handlers, the most recently added first. */
  interceptBack(): boolean {
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]!()) return true;
    }
    return false;
  }
}
