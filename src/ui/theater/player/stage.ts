import type { ThOption } from '../../../model/theater/th_model';
import type { AudioSource } from '../../../utils/audio_player_util';

/** A stage medium: an app file of the script's resource folder, or a picture URL; null clears the layer. */
export type StageMedia = Extract<AudioSource, { kind: 'file' } | { kind: 'url' }>;

export type ThCharImageLocation = 'left' | 'center' | 'right';

/** Where a character stands: "_L_" in the file name left, "_R_" right, else the centre. */
export function charLocationOf(name: string): ThCharImageLocation {
  if (name.includes('_L_')) return 'left';
  if (name.includes('_R_')) return 'right';
  return 'center';
}

export interface DecorationLayer {
  update(media: StageMedia | null): void;
  withColorFilter(grey: boolean): void;
}

export interface CharImageLayer {
  update(
    charId: string | null,
    media: StageMedia | null,
    location: ThCharImageLocation,
    animate: boolean,
  ): void;
}

export interface ThMessageLine {
  text: string;
  charId: string;
  role: string;
  name: string;
  avatar: StageMedia | null;
  hasOption: boolean;
}

/** What the stage asks of its message panel. */
export interface MessagePanel {
  readonly lineComplete: boolean;
  updateMessage(line: ThMessageLine): void;
  updateOptions(options: ThOption[] | null): void;
  dismiss(): void;
  pushToGoOn(): void;
  setReachedEnd(end: boolean): void;
  /** Lays a coming line out ahead of its tap. */
  premeasure?(text: string, role: string, withAvatar: boolean): void;
}

/** The layers a player drives; any of them may not be built yet. */
export interface TheaterStage {
  background: DecorationLayer | null;
  foreground: DecorationLayer | null;
  character: CharImageLayer | null;
  message: MessagePanel | null;
}
