import type { RouteRegistry } from './router';
import { Routes } from './routes';

const configured = new WeakSet<RouteRegistry>();

/** Registers the route table once per registry, whoever asks first (start-up or the root view). */
export function ensureRoutesConfigured(registry: RouteRegistry): void {
  if (configured.has(registry)) return;
  configured.add(registry);
  Routes.configureRoutes(registry);
}
