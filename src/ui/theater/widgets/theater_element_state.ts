import { AnimationController } from '../../chat_settings/animation_controller';
import { BaseState } from '../../role_list/base_state';

/** The common state of the stage's elements: a 300 ms show animation, made when first asked for. */
export abstract class TheaterElementState<W = Record<string, never>> extends BaseState<W> {
  private _show: AnimationController | null = null;

  get showAnimationController(): AnimationController {
    this._show ??= new AnimationController(300);
    return this._show;
  }

  override dispose(): void {
    this._show?.dispose();
    this._show = null;
    super.dispose();
  }
}
