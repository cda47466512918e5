import type { ReactNode } from 'react';
import { ValueNotifier } from '../../app/notifier';
import { BaseState } from '../role_list/base_state';
import { AnimationController, Tween } from './animation_controller';

export interface CommonConfigSliderProps {
  /** The level shown when the slider is made. */
  value: number;
  /** One label per level; their count fixes the number of levels. */
  labels: readonly ReactNode[];
  /** The chosen level, each time a drag or tap ends. */
  onChanged: (level: number) => void;
}

export const sliderJumpMs = 100;

/** The thumb position (0..1) of level `k` of `n`. */
export function positionOfLevel(k: number, n: number): number {
  if (n <= 1) return 0;
  return Math.min(1, Math.max(0, k / (n - 1)));
}

/** The level a drag that ends at `x` goes to: the nearest step, halves away from zero. */
export function _correctSliderValue(x: number, n: number): number {
  if (n <= 1) return 0;
  const steps = Math.min(1, Math.max(0, x)) * (n - 1);
  const k = Math.sign(steps) * Math.round(Math.abs(steps));
  return Math.min(n - 1, Math.max(0, k));
}

/** Tick `i` shows only beyond the thumb, so the filled part of the track has none. */
export function tickVisible(i: number, position: number, n: number): boolean {
  return i > position * (n - 1);
}

export class _CommonConfigSliderState extends BaseState<CommonConfigSliderProps> {
  private _ticks: readonly ReactNode[] | null = null;
  private _value: ValueNotifier<number> | null = null;
  _animationController: AnimationController | null = null;
  _animation = new Tween(0, 1);
  private dragging = false;

  /** The label list as first given; its count stays the number of levels. */
  get ticks(): readonly ReactNode[] {
    this._ticks ??= this.widget.labels;
    return this._ticks;
  }

  get levelCount(): number {
    return this.ticks.length;
  }

  get _sliderValue(): ValueNotifier<number> {
    this._value ??= new ValueNotifier(positionOfLevel(this.widget.value, this.levelCount));
    return this._value;
  }

  override initState(): void {
    const controller = new AnimationController(sliderJumpMs);
    controller.addListener(() => {
      this._sliderValue.value = this._animation.transform(controller.value);
    });
    this._animationController = controller;
  }

  override didUpdateWidget(old: CommonConfigSliderProps): void {
    if (old.labels !== this.widget.labels || old.value !== this.widget.value) {
      this._animationController?.stop();
      this._sliderValue.value = positionOfLevel(this.widget.value, this.levelCount);
    }
  }

  /** A finger down on the track: the thumb goes to that point without steps. */
  onDragStart(x: number): void {
    this.dragging = true;
    this._animationController?.stop();
    this._sliderValue.value = Math.min(1, Math.max(0, x));
  }

  onDragUpdate(x: number): void {
    if (!this.dragging) return;
    this._sliderValue.value = Math.min(1, Math.max(0, x));
  }

  /** The drag (or tap) ended: snap to the nearest level and report it at once, also when it is unchanged. */
  onDragEnd(): void {
    if (!this.dragging) return;
    this.dragging = false;
    const n = this.levelCount;
    const k = _correctSliderValue(this._sliderValue.value, n);
    this._jumpToValue(positionOfLevel(k, n));
    this.widget.onChanged(k);
  }

  _jumpToValue(x: number): void {
    const controller = this._animationController;
    if (!controller) {
      this._sliderValue.value = x;
      return;
    }
    this._animation = new Tween(this._sliderValue.value, x);
    controller.reset();
    controller.forward();
  }

  override dispose(): void {
    this._animationController?.dispose();
    this._animationController = null;
  }
}
