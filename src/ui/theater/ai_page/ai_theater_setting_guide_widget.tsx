import { useEffect } from 'react';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { BaseState, useBaseState } from '../../role_list/base_state';

export const kGuideAppearMs = 400;
const easeOutQuart = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

/** Reaches a guide on screen (the page's guide key). */
export interface GuideKey {
  current: AITheaterSettingGuideWidgetState | null;
}

export interface AITheaterSettingGuideWidgetProps {
  text: string;
  /** How long the guide stays once it has appeared, in seconds. */
  displayTime: number;
  onTap: () => void;
  onRemove: () => void;
  guideKey?: GuideKey;
}

type Phase = 'hidden' | 'appearing' | 'shown' | 'hiding' | 'removed';

/**
 * The appearance of the one-time tip under the settings button: it slides down and fades in, stays the
 * display time, then slides up and fades out, after which its owner takes it away.
 */
export class AITheaterSettingGuideWidgetState extends BaseState<AITheaterSettingGuideWidgetProps> {
  phase: Phase = 'hidden';
  /** The running step of the appearance (in, the stay, out). */
  _appearController: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    if (this.widget.guideKey) this.widget.guideKey.current = this;
    this.setState(() => {
      this.phase = 'appearing';
    });
    this.after(kGuideAppearMs, () => {
      this.setState(() => {
        this.phase = 'shown';
      });
      this.after(this.widget.displayTime * 1000, () => this._remove());
    });
  }

  private after(ms: number, run: () => void): void {
    if (this._appearController) clearTimeout(this._appearController);
    this._appearController = setTimeout(() => {
      this._appearController = null;
      run();
    }, ms);
  }

  /** Hides the guide; its owner is told when the guide has gone. */
  _remove(): void {
    if (this.phase === 'hiding' || this.phase === 'removed') return;
    this.setState(() => {
      this.phase = 'hiding';
    });
    this.after(kGuideAppearMs, () => this.removed());
  }

  private removed(): void {
    if (this.phase === 'removed') return;
    this.phase = 'removed';
    this.widget.onRemove();
  }

  tap(): void {
    this.widget.onTap();
  }

  override dispose(): void {
    if (this._appearController) clearTimeout(this._appearController);
    this._appearController = null;
    // A hide cut short still reports the removal.
    if (this.phase === 'hiding') this.removed();
    if (this.widget.guideKey?.current === this) this.widget.guideKey.current = null;
  }
}

/** The tip bubble that points up at the settings button. */
export function AITheaterSettingGuideWidget(props: AITheaterSettingGuideWidgetProps) {
  const state = useBaseState(
    (p: AITheaterSettingGuideWidgetProps) => new AITheaterSettingGuideWidgetState(p),
    props,
  );
  useEffect(() => {
    if (props.guideKey) props.guideKey.current = state;
  }, [props.guideKey, state]);
  const visible = state.phase === 'appearing' || state.phase === 'shown';
  return (
    // biome-ignore lint/a11y/useSemanticElements: the bubble holds an image laid over its corner
    <div
      role="button"
      tabIndex={0}
      className="relative cursor-pointer"
      style={{
        width: dw(347),
        paddingTop: dw(29),
        opacity: visible ? 1 : 0,
        transform: visible ? 'translateY(0)' : 'translateY(-50%)',
        transition: `opacity ${kGuideAppearMs}ms ${easeOutQuart}, transform ${kGuideAppearMs}ms ${easeOutQuart}`,
      }}
      onClick={() => state.tap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter') state.tap();
      }}
      data-testid="ai-setting-guide"
      data-phase={state.phase}
    >
      <div
        className="flex items-center bg-[#2A2A2E] text-white"
        style={{
          minHeight: dw(48),
          borderRadius: dw(16),
          padding: `${dw(10)} ${dw(72)} ${dw(10)} ${dw(16)}`,
          fontSize: dw(13),
          lineHeight: `${dw(18)}`,
          boxShadow: '0 4px 16px rgb(0 0 0 / 0.45)',
        }}
      >
        {props.text}
      </div>
      <img
        src={assetUrl('assets/images/theater/ai_theater_setting_guide.png')}
        alt=""
        className="pointer-events-none absolute"
        style={{ width: dw(70), height: dw(60), top: 0, right: dw(-7) }}
      />
    </div>
  );
}
