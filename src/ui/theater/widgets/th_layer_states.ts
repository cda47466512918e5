import { ValueNotifier } from '../../../app/notifier';
import type { CharImageLayer, DecorationLayer, StageMedia, ThCharImageLocation } from '../player/stage';
import { TheaterElementState } from './theater_element_state';

export const kCharEffectMs = 400;

/** The text a stage medium is addressed by. */
export function mediaKey(m: StageMedia | null): string | null {
  if (m === null) return null;
  return m.kind === 'url' ? m.url : m.path;
}

/** The cross-fade identity of an image: its base name, "empty" without one. */
export function crossFadeKey(m: StageMedia | null): string {
  const key = mediaKey(m);
  if (key === null) return 'empty';
  const clean = key.split(/[?#]/)[0] ?? key;
  return clean.slice(clean.lastIndexOf('/') + 1);
}

export interface DecorationProps {
  isForeground: boolean;
}

/** One image layer (background or foreground): cross-fades by base name and may turn grey. */
export class ThDecorationWidgetState extends TheaterElementState<DecorationProps> implements DecorationLayer {
  readonly image = new ValueNotifier<StageMedia | null>(null);
  readonly grey = new ValueNotifier(false);

  /** Shows that image; the same one again changes nothing. */
  updateBackgroundImage(media: StageMedia | null): void {
    if (mediaKey(media) === mediaKey(this.image.value)) return;
    this.image.value = media;
  }

  update(media: StageMedia | null): void {
    this.updateBackgroundImage(media);
  }

  /** Grey only while the story halts over a real image. */
  withColorFilter(halts: boolean): void {
    const key = mediaKey(this.image.value);
    this.grey.value = halts && key !== null && key !== '';
  }
}

/** Where the character is drawn and whether its entry effect is at rest (1) or out (0). */
export interface CharImageView {
  media: StageMedia | null;
  location: ThCharImageLocation;
  /** 1: shown at rest; 0: at the start of the entry effect (off stage or transparent). */
  effect: 0 | 1;
  /** Whether the move to `effect` is animated. */
  animate: boolean;
}

export interface CharImageProps {
  initialImage: StageMedia | null;
  initialLocation: ThCharImageLocation;
}

/** The character layer: the old character leaves, then the new one enters, each over 400 ms. */
export class ThCharImageWidgetState extends TheaterElementState<CharImageProps> implements CharImageLayer {
  readonly view = new ValueNotifier<CharImageView>({
    media: null,
    location: 'center',
    effect: 0,
    animate: false,
  });
  private generation = 0;

  override initState(): void {
    const { initialImage, initialLocation } = this.widget;
    this.view.value = {
      media: initialImage,
      location: initialLocation,
      effect: initialImage ? 1 : 0,
      animate: false,
    };
  }

  get current(): StageMedia | null {
    return this.view.value.media;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  update(
    _charId: string | null,
    media: StageMedia | null,
    location: ThCharImageLocation = 'center',
    needAnimation = true,
  ): Promise<void> {
    return this.change(media, location, needAnimation);
  }

  private async change(media: StageMedia | null, location: ThCharImageLocation, animate: boolean) {
    const token = ++this.generation;
    const same = mediaKey(media) === mediaKey(this.current);
    const empty = media === null || mediaKey(media) === '';
    if (!animate || same) {
      const v = this.view.value;
      // The same picture at rest in the same place: nothing to draw again.
      if (same && v.location === location && v.effect === 1 && !v.animate && (v.media !== null) === !empty)
        return;
      this.view.value = { media: empty ? null : media, location, effect: 1, animate: false };
      return;
    }
    if (this.current !== null) {
      this.view.value = { ...this.view.value, effect: 0, animate: true };
      await this.wait(kCharEffectMs);
      if (token !== this.generation) return;
    }
    this.view.value = { media: empty ? null : media, location, effect: 0, animate: false };
    if (empty) return;
    // The entry starts from its offset on the next turn, so the move is drawn.
    await this.wait(0);
    if (token !== this.generation) return;
    this.view.value = { ...this.view.value, effect: 1, animate: true };
    await this.wait(kCharEffectMs);
  }
}
