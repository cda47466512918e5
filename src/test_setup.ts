import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

// jsdom has no layout and no ResizeObserver; the windowed lists only need it to exist.
if (typeof globalThis.ResizeObserver === 'undefined') {
  globalThis.ResizeObserver = class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  } as unknown as typeof ResizeObserver;
}

// The app loads its texts behind the launch page's first frame; views under test draw them at once, as they
// do in the app once that load is done.
await import('./l10n/localizations').then((m) => m.loadCatalogue());
