import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../app/notifier';
import { type RouteScope, useRouteScope } from '../../router/route_context';

/** An overlay host: entries inserted into it are drawn above the host's pages in insertion order. */
export class OverlayHostState extends ChangeNotifier {
  private entries: Array<{ id: number; build: () => ReactNode }> = [];
  private nextId = 1;
  private snapshot: ReadonlyArray<{ id: number; build: () => ReactNode }> = [];
  /** The route the host is drawn in, while it is mounted. */
  route: RouteScope | null = null;

  /** The host is mounted and its route is the top one. */
  get onTopRoute(): boolean {
    return this.route?.navigator.isCurrent(this.route.entry) ?? false;
  }

  /** Adds an entry; answers its remover. */
  insert(build: () => ReactNode): () => void {
    const entry = { id: this.nextId++, build };
    this.entries.push(entry);
    this.changed();
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
      this.changed();
    };
  }

  get count(): number {
    return this.entries.length;
  }

  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = [...this.entries];
    this.notifyListeners();
  }
}

export function OverlayHost({ state }: { state: OverlayHostState }) {
  const entries = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const scope = useRouteScope();
  useEffect(() => {
    if (!scope) return;
    state.route = scope;
    return () => {
      if (state.route === scope) state.route = null;
    };
  }, [state, scope]);
  return (
    <div className="pointer-events-none absolute inset-0" data-testid="home-overlay">
      {entries.map((e) => (
        <div key={e.id} className="pointer-events-auto">
          {e.build()}
        </div>
      ))}
    </div>
  );
}
