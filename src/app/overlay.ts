import { ValueNotifier } from './notifier';

/**
 * How a toast treats touches on the screen below: "none" lets them through, the others block
 * them while the toast shows.
 */
export type OverlayMaskType = 'none' | 'clear' | 'black';

export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** The one loading display; only the entry that was opened can be closed. */
export interface LoadingEntry {
  readonly id: number;
}

/** The look of the toast and the loading display, set once during start-up. */
export interface OverlayStyle {
  /** ARGB of the toast's background (the theme's toast colour). */
  backgroundColor: number;
  /** ARGB of the text and of the ring indicator. */
  textColor: number;
  indicatorColor: number;
  fontSize: number;
  lineHeight: number;
  paddingHorizontal: number;
  paddingVertical: number;
  cornerRadius: number;
  dismissOnTap: boolean;
}

export const defaultToastDurationMs = 2000;

/**
 * The state of the app-wide overlay above every route. `App.showToast`, `App.showLoading` and
 * `App.dismissLoading` write it; the root view draws it.
 */
export class OverlayState {
  readonly toast = new ValueNotifier<ToastEntry | null>(null);
  readonly loading = new ValueNotifier<LoadingEntry | null>(null);
  /** Whether the overlay layer takes touches. A "none" toast lifts this for its own duration. */
  readonly blocking = new ValueNotifier<boolean>(true);
  readonly style = new ValueNotifier<OverlayStyle | null>(null);

  private seq = 0;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  /** Shows a toast, replacing any that shows; it closes itself after its duration. */
  showToast(
    text: string,
    {
      durationMs = defaultToastDurationMs,
      passThrough = false,
    }: { durationMs?: number; passThrough?: boolean } = {},
  ): ToastEntry {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    const entry: ToastEntry = { id: ++this.seq, text, durationMs };
    this.toast.value = entry;
    this.blocking.value = !passThrough;
    this.toastTimer = setTimeout(() => {
      this.toastTimer = null;
      if (this.toast.value === entry) this.toast.value = null;
      // A loading display shown through the overlay afterwards must block again.
      this.blocking.value = true;
    }, durationMs);
    return entry;
  }

  openLoading(): LoadingEntry {
    const entry: LoadingEntry = { id: ++this.seq };
    this.loading.value = entry;
    return entry;
  }

  /** Closes the loading display only when it is the given entry. */
  closeLoading(entry: LoadingEntry): void {
    if (this.loading.value === entry) this.loading.value = null;
  }

  get isLoadingShown(): boolean {
    return this.loading.value !== null;
  }

  /** Clears everything (tests only). */
  resetForTesting(): void {
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.toast.value = null;
    this.loading.value = null;
    this.blocking.value = true;
  }
}

export const overlayState = new OverlayState();
