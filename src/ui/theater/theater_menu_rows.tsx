import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { App } from '../../app/app';
import { cssColor } from '../../app/app_color';
import { assetUrl } from '../../utils/ui/assets';
import { dw, ScreenUtil } from '../../utils/ui/screen_util';
import { fitFontSize } from '../../utils/ui/text_fit';
import { FullCustomSwitch } from '../custom_mate/full_custom_switch';
import './theater_theme';

const kLabelSize = 14;
const kLabelFloor = 12;
const kLabelLineHeight = 1.25;

/** A menu label: two lines at 14, shrunk step by step to 12, then cut with an ellipsis. */
function MenuRowLabel({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(kLabelSize);
  useLayoutEffect(() => {
    const width = ref.current?.clientWidth ?? 0;
    if (width <= 0) return;
    const fit = fitFontSize(text, width, kLabelSize, kLabelLineHeight, 2, {
      floor: kLabelFloor,
      unit: ScreenUtil.scaleWidth,
      fontWeight: 600,
    });
    setSize(fit.size);
  }, [text]);
  return (
    <div
      ref={ref}
      className="line-clamp-2 min-w-0 flex-1 overflow-hidden text-left font-semibold break-words text-white"
      style={{ fontSize: dw(size), lineHeight: kLabelLineHeight }}
      data-testid="theater-menu-label"
      data-font-size={size}
    >
      {text}
    </div>
  );
}

function RowBody({ icon, label, children }: { icon: string; label: string; children?: ReactNode[] }) {
  return (
    <>
      <img
        src={assetUrl(icon)}
        alt=""
        className="shrink-0 object-cover"
        style={{ width: dw(40), height: dw(40) }}
        draggable={false}
      />
      <div className="shrink-0" style={{ width: dw(4) }} />
      <MenuRowLabel text={label} />
      {children}
    </>
  );
}

/** One story menu row, at least 56 high: the icon, the label, then the trailing views. */
export function createCommonTheaterMenuRowWidget(
  icon: string,
  label: string,
  children?: ReactNode[],
): ReactNode {
  return (
    <div
      className="flex w-full items-center bg-transparent"
      style={{ minHeight: dw(56) }}
      data-testid="theater-menu-row"
      data-icon={icon}
    >
      <RowBody icon={icon} label={label}>
        {children}
      </RowBody>
    </div>
  );
}

/** The same row; with `click` the whole row is a borderless button. */
export function createTheaterMenuRowWidget(
  icon: string,
  label: string,
  { children, click }: { children?: ReactNode[]; click?: () => void } = {},
): ReactNode {
  if (!click) return createCommonTheaterMenuRowWidget(icon, label, children);
  return (
    <button
      type="button"
      className="flex w-full cursor-pointer items-center border-0 bg-transparent p-0"
      style={{ minHeight: dw(56) }}
      onClick={click}
      data-testid="theater-menu-row"
      data-icon={icon}
    >
      <RowBody icon={icon} label={label}>
        {children}
      </RowBody>
    </button>
  );
}

/** A gap inside a menu row. */
export function MenuRowGap({ width }: { width: number }) {
  return <div className="shrink-0" style={{ width: dw(width) }} />;
}

/** A flexible space inside a menu row. */
export function MenuRowSpacer() {
  return <div className="min-w-0 flex-1" />;
}

/** The on/off switch of both story menus: 46 × 28, knob 20, pink when on, grey when off, 200 ms slide. */
export function TheaterMenuSwitch({
  value,
  onChanged,
  testId,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  testId?: string;
}) {
  const color = App.appTheme.color;
  return (
    <FullCustomSwitch
      value={value}
      onChanged={onChanged}
      activeColor={cssColor(color.settingSwitchOpen)}
      inactiveColor={cssColor(color.chatMoreSettingSwitchClose)}
      width={46}
      height={28}
      toggleSize={20}
      borderRadius={14}
      toggleBorderRadius={16}
      toggleShadows="0 1px 2px rgb(0 0 0 / 0.2)"
      padding={4}
      testId={testId}
    />
  );
}
