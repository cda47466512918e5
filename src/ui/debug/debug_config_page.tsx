/*
 * Shows developer controls whose handlers write straight into the object held by
 * debugConfig.value, then bump a counter to redraw, because React cannot see those writes. The
 * proxy text is the exception: it stays in component state until the save button copies it into
 * the config and calls save(). Leaving with the back button skips save() but does not undo
 * switches already changed in memory. The small components above the page hold no React state, so
 * what they show comes from props. Deleting the user goes through a confirmation dialog, while
 * clearing preferences runs on the first tap.
 */
import { Clipboard } from '@capacitor/clipboard';
import { type ReactNode, useEffect, useState } from 'react';
import { App } from '../../app/app';
import { useValueListenable } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { showDialog } from '../../router/modal_routes';
import { useCloseRoute, useRouteScope } from '../../router/route_context';
import { Log } from '../../utils/log_utils';
import { networkTestFlag } from '../../utils/network/http_client';
import { assetUrl } from '../../utils/ui/assets';
import { clearPreferences, clearR18Tag, deleteCurrentUser } from './debug_actions';
import { debugConfig, EnvType, LogLevels } from './debug_config';
import { mediationDebugger } from './mediation_debugger';

/**
 * Marks the button whose value is strictly equal to the current value; a value matching no item
 * leaves the group with nothing marked. Labels serve as React keys, so they must differ within one
 * group.
 */
function Segmented<T>({
  items,
  value,
  onChange,
}: {
  items: readonly { label: string; value: T }[];
  value: T;
  onChange: (v: T) => void;
}) {
  return (
    <div className="flex overflow-hidden rounded-u-8 border border-[#ccc]" role="radiogroup">
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          aria-pressed={item.value === value}
          className={`px-8 py-4 text-u-13 ${item.value === value ? 'bg-[#333] text-white' : 'bg-white text-[#333]'}`}
          onClick={() => onChange(item.value)}
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A controlled switch: a tap reports the opposite of the value it was drawn with, and the knob
 * moves when the parent renders again with the new value. A handler that stores the value without
 * a redraw leaves the knob where it was.
 */
function Switch({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={`relative h-28 w-48 rounded-full ${value ? 'bg-[#34c759]' : 'bg-[#ccc]'}`}
      onClick={() => onChange(!value)}
    >
      <span
        className={`absolute top-2 h-24 w-24 rounded-full bg-white transition-all ${value ? 'left-22' : 'left-2'}`}
      />
    </button>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="flex min-h-40 items-center justify-between gap-8 py-4">
      <span className="text-u-16 font-medium">{label}</span>
      {children}
    </div>
  );
}

function RedButton({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button
      type="button"
      className="rounded-u-6 bg-[#e64126] px-12 py-6 text-u-14 text-white"
      onClick={onPress}
    >
      {children}
    </button>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div className="mt-16 mb-4 text-u-15 font-bold text-[#666]">{children}</div>;
}

/**
 * Copies its text on a context-menu event or a 600 ms hold; a short tap does nothing. The visible
 * text may be cut by truncation, but the copy takes the full string.
 */
function Copyable({ text }: { text: string }) {
  const copy = () => {
    // The write is asynchronous, so the toast waits for success; a rejection is logged and the
    // user sees no message.
    Clipboard.write({ string: text }).then(
      () => App.showToast('内容已复制'),
      (error: unknown) => Log.w(`copy failed: ${String(error)}`),
    );
  };
  return (
    <button
      type="button"
      className="max-w-200 truncate text-u-14 text-[#333] select-all"
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the page.
        e.preventDefault();
        copy();
      }}
      onPointerDown={(e) => {
        // Releasing after, say, 200 ms clears the timer before it fires, while a longer hold
        // copies with the finger still down. Clearing a timer that has already fired has no
        // effect.
        const timer = setTimeout(copy, 600);
        const stop = () => clearTimeout(timer);
        // The listeners are added anew for a press, and the once option removes each after it has
        // run. Sliding off the button counts as giving up the press.
        e.currentTarget.addEventListener('pointerup', stop, { once: true });
        e.currentTarget.addEventListener('pointerleave', stop, { once: true });
      }}
    >
      {text}
    </button>
  );
}

/**
 * Closes its own route with true or false, which becomes the result that deleteUser waits for.
 */
function DeleteUserDialog() {
  const close = useCloseRoute();
  return (
    <div className="w-280 rounded-u-14 bg-white p-20 text-[#111]">
      <div className="text-center text-u-17 font-bold">提示</div>
      <div className="mt-8 text-center text-u-14">确定要删除当前用户吗?</div>
      <div className="mt-16 flex gap-12">
        <button type="button" className="h-40 flex-1 rounded-u-8 bg-[#eee]" onClick={() => close(false)}>
          取消
        </button>
        <button
          type="button"
          className="h-40 flex-1 rounded-u-8 bg-[#eee] text-[#e64126]"
          onClick={() => close(true)}
        >
          确认删除
        </button>
      </div>
    </div>
  );
}

/** The developer settings page: server environment, proxy, test switches, identifiers and data wiping. */
export function DebugConfigPage() {
  const config = debugConfig.value;
  // The count itself is not read; changing it is what forces the render.
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  // The config is read for the first render only, so a later change to config.proxy would not
  // reach the input.
  const [proxy, setProxy] = useState(config.proxy);
  const scope = useRouteScope();
  const profile = useValueListenable(App.userProfileNotifier);
  // A missing profile counts as level 0, which shows the negative answer and hides the clear
  // button.
  const sqLevel = profile?.sqLevel ?? 0;

  // The empty dependency list ties this to mounting, so later refreshes of the page do not dismiss
  // a loading overlay again.
  useEffect(() => {
    App.dismissLoading();
  }, []);

  // Removes this page's own entry by reference instead of popping whatever is on top. Without a
  // route scope it just drops the focus.
  const leave = () => {
    // Dropping the focus first closes the on-screen keyboard if the proxy input had it open.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (scope) scope.navigator.removeRoute(scope.entry);
  };

  const save = () => {
    // The text has to be copied before save(), or the edit would be missing from the config at
    // that moment. Surrounding spaces are trimmed, and an input of nothing but spaces becomes the
    // empty string.
    config.proxy = proxy.trim();
    config.save();
    App.showToast('已保存，部分配置需要重启生效');
    leave();
  };

  const deleteUser = async () => {
    const confirmed = await showDialog<boolean>(() => <DeleteUserDialog />, { name: 'deleteUserDialog' });
    // Only a strict true deletes, so cancelling, which gives false, or a result without a value
    // leaves the user in place. The id is read after the confirmation, not when the dialog opens.
    if (confirmed === true) await deleteCurrentUser(App.userInfo.id);
  };

  return (
    <div className="flex h-full w-full flex-col bg-white text-[#111]" data-testid="debug-config-page">
      <div className="flex h-44 shrink-0 items-center justify-between px-8 pt-[env(safe-area-inset-top)]">
        <button type="button" aria-label="back" className="h-40 w-40" onClick={leave}>
          <img
            src={assetUrl('assets/images/common/common_back_white_noshape.png')}
            alt=""
            className="h-40 w-40 invert"
          />
        </button>
        <span className="text-u-17 font-bold">调试配置控制台</span>
        <button type="button" aria-label="save" className="h-40 w-40 text-u-24" onClick={save}>
          ⬇
        </button>
      </div>
      <div className="min-h-0 flex-1 overflow-y-auto px-16 pb-[calc(env(safe-area-inset-bottom)+var(--dw)*24)]">
        <Row label="服务端环境">
          <Segmented
            items={[
              { label: 'Beta', value: EnvType.beta },
              { label: 'RC', value: EnvType.rc },
              { label: 'Release', value: EnvType.release },
            ]}
            value={config.env}
            onChange={(v) => {
              // Changes the field in memory and tells nothing else, unlike the test flag and the
              // log level below.
              config.env = v;
              refresh();
            }}
          />
        </Row>
        <Row label="服务端isTest">
          <Switch
            label="服务端isTest"
            value={config.isTestRes}
            onChange={(v) => {
              config.isTestRes = v;
              // The network layer has a flag of its own, so both are set together; writing the
              // config alone would leave this one at its old value.
              networkTestFlag.isTest = v;
              refresh();
            }}
          />
        </Row>
        <Row label="禁用广告">
          <Switch
            label="禁用广告"
            value={config.adDisabled}
            onChange={(v) => {
              config.adDisabled = v;
              refresh();
            }}
          />
        </Row>
        <Row label="代理设置">
          <input
            className="w-160 rounded-u-6 border border-[#ccc] px-6 py-4 text-u-14"
            placeholder="格式 192.168.1.2:8888"
            value={proxy}
            onChange={(e) => setProxy(e.target.value)}
          />
        </Row>
        <Row label="MAX广告测试工具">
          <RedButton
            onPress={() =>
              void mediationDebugger.open().then((opened) => {
                // The local implementation answers false, so this toast is what tells the user
                // that the tap was received.
                if (!opened) App.showToast('当前环境没有广告测试工具');
              })
            }
          >
            打开
          </RedButton>
        </Row>
        <Row label="日志等级">
          <Segmented
            items={[
              { label: '关闭', value: LogLevels.off as number },
              { label: '所有', value: LogLevels.all },
              { label: '警告', value: LogLevels.warning },
              { label: '错误', value: LogLevels.error },
            ]}
            value={config.logLevel}
            onChange={(v) => {
              config.logLevel = v;
              // Takes no argument, so the new level has to be in the config before this call. It
              // is applied here without waiting for save().
              config.applyLogLevel();
              refresh();
            }}
          />
        </Row>
        <Heading>逻辑测试</Heading>
        <Row label="强制进入引导页">
          <Switch
            label="强制进入引导页"
            value={config.forceToGuide}
            onChange={(v) => {
              config.forceToGuide = v;
              refresh();
            }}
          />
        </Row>
        <Row label="推荐无视最大次数的限制">
          <Switch
            label="推荐无视最大次数的限制"
            value={config.recommendIgnoreMaxCount}
            onChange={(v) => {
              config.recommendIgnoreMaxCount = v;
              refresh();
            }}
          />
        </Row>
        <Row label="推荐无视重复路径的限制">
          <Switch
            label="推荐无视重复路径的限制"
            value={config.recommendIgnoreRepeat}
            onChange={(v) => {
              config.recommendIgnoreRepeat = v;
              refresh();
            }}
          />
        </Row>
        <Heading>App 信息</Heading>
        <Row label="用户ID">
          <Copyable text={App.userInfo.id} />
        </Row>
        <Row label="LSP标记">
          <span className="flex items-center gap-8">
            <span className="text-u-14">{sqLevel >= 1 ? '是' : '否'}</span>
            {sqLevel > 0 && <RedButton onPress={() => void clearR18Tag().then(refresh)}>清除</RedButton>}
          </span>
        </Row>
        <Row label="当前角色ID">
          <Copyable text={String(App.userInfo.currentRole.id)} />
        </Row>
        <Row label="消息发送次数(发送消息后获取云端值)">
          <Copyable text={String(UserSetting.instance.usedCount())} />
        </Row>
        <Heading>⚠️ 危险操作 ⚠️</Heading>
        <Row label="清除用户数据">
          <RedButton onPress={() => void deleteUser()}>删除</RedButton>
        </Row>
        <Row label="清除偏好设置">
          <RedButton onPress={() => void clearPreferences()}>删除</RedButton>
        </Row>
      </div>
    </div>
  );
}
