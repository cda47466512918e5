/*
 * Takes an AI story from consent to playback and shows one of three phases: a loading screen, the
 * stage, or a failure text. One effect owns all that has a lifetime: it builds the projector and
 * the player state, subscribes to the projector, then starts the load, and its cleanup disposes of
 * both. The projector's first change decides the outcome: with content it starts the player and
 * opens the stage, with null it fails. A second component looks a story up by its query id and
 * mounts the same stage.
 */
import { useEffect, useRef, useState } from 'react';
import { App } from '../../../app/app';
import { ScriptHideSettingMenuEvent } from '../../../app/app_events';
import { eventBus } from '../../../app/event_bus';
import { loc } from '../../../generated/l10n/l10n';
import { useS } from '../../../l10n/localizations';
import { ScriptItem } from '../../../model/script_item';
import { ContextRouterUtil } from '../../../router/context_router_util';
import { DT } from '../../../stat/dt';
import { HtmlAudioPlayer } from '../../../utils/audio_player_util';
import { Log } from '../../../utils/log_utils';
import { ScriptNetService } from '../../../utils/network/script_net_service';
import { AIProjector } from '../../../utils/theater/ai_projector';
import { TheaterUtil, urlBaseName } from '../../../utils/theater/theater_util';
import { assetUrl } from '../../../utils/ui/assets';
import { dw } from '../../../utils/ui/screen_util';
import { checkR18 } from '../check_r18';
import { TheaterScript } from '../theater_lookups';
import { AITheaterPlayer } from './ai_theater_player';
import { AITheaterPlayerState } from './ai_theater_player_state';

/**
 * Gives null for a missing URL and also when urlBaseName throws, so a malformed URL leaves the
 * image or music unset instead of ending the launch in the catch below.
 */
const baseName = (url: string | null): string | null => {
  if (!url) return null;
  try {
    return urlBaseName(url);
  } catch {
    return null;
  }
};

type Phase = 'loading' | 'stage' | 'failed';

/**
 * An AI story on the AI player, with the least of a story page around it: the consent check, the media and
 * the saved rounds loaded under a loading screen, the first change, and a menu with the two restarts.
 */
export function AITheaterStage({ scriptItem, userName }: { scriptItem: ScriptItem; userName?: string }) {
  const s = useS();
  const [phase, setPhase] = useState<Phase>('loading');
  const [player, setPlayer] = useState<AITheaterPlayerState | null>(null);
  const [menu, setMenu] = useState(false);
  // Filled as soon as the effect builds the state, while `player` stays null until start() has
  // resolved.
  const playerRef = useRef<AITheaterPlayerState | null>(null);

  useEffect(() => {
    // Goes false in the cleanup. Consent, download and load can all finish after the page has
    // gone, so the callbacks test this before they set state or pop a route.
    let live = true;
    // Only 1310 gives version 2; any other type, such as the 1309 of the lab page's fallback item,
    // gives version 1.
    const version = scriptItem.resTypeId === 1310 ? 2 : 1;
    const projector = AIProjector.script(scriptItem, version);
    const audio = {
      bgm: new HtmlAudioPlayer(),
      sfx: new HtmlAudioPlayer(),
      option: new HtmlAudioPlayer(),
      tts: new HtmlAudioPlayer(),
    };
    const made = new AITheaterPlayerState(projector, scriptItem, userName ?? loc.str_script_me, audio);
    playerRef.current = made;
    const fail = () => {
      if (!live) return;
      App.showToast(loc.network_error);
      setPhase('failed');
    };
    // Does two jobs: it makes the subscription act once, and after loadCache it tells whether a
    // change has arrived at all.
    let first = true;
    // Subscribed before the load begins, so the first change cannot be missed. The callback uses
    // `off`, so it must not be called from within subscribe itself.
    const off = projector.subscribe(() => {
      if (!first || !live) return;
      first = false;
      off();
      // `first` is already false here, so a loadCache that then returns false does not show the
      // toast a second time.
      if (projector.currentChange === null) {
        fail();
        return;
      }
      // The player hears later changes itself; the first one it is handed after the next frame.
      void made.start().then(() => {
        if (!live) return;
        setPlayer(made);
        setPhase('stage');
        // The frame in between gives React time to mount the player that setPlayer has just put on
        // the page, before the change reaches its state.
        requestAnimationFrame(() => {
          if (!live) return;
          // `live` is tested once more because the cleanup may dispose of the player while its
          // metadata loads.
          void made.updateMetaData().then(() => live && made.projectorChanged());
        });
      });
    });
    void (async () => {
      // Consent comes before any download. A refusal leaves the page with the result false and
      // shows no failure text.
      if (!(await checkR18(scriptItem))) {
        if (live) ContextRouterUtil.pop(false);
        return;
      }
      const media = await TheaterUtil.downloadAiScriptResource(scriptItem);
      if (!live) return;
      if (!media) {
        fail();
        return;
      }
      // Set before loadCache, since the first change can arrive while that call is still running
      // and starts the player at once.
      if (version === 1) {
        projector.scriptBackgroundImage = baseName(scriptItem.backgroundUrl);
        projector.scriptBGM = baseName(scriptItem.previewAudioUrl);
      }
      // The first round's loop runs on behind the first change: nothing waits for it here.
      const opened = await projector.loadCache();
      // Fails only if no change came; otherwise the subscription has already chosen between stage
      // and failure.
      if (!opened && first) fail();
    })().catch((error: unknown) => {
      // Catches a throw from the consent check, the download or the load. After the cleanup the
      // error is still logged, but fail() does nothing.
      Log.e('[AITheater] story not started', { error });
      fail();
    });
    const offMenu = eventBus.on(ScriptHideSettingMenuEvent, () => setMenu(false));
    return () => {
      // Comes first, so that anything the disposals below set off finds the page already gone.
      // `off` may have run on the first change, so this can be its second call.
      live = false;
      off();
      offMenu();
      projector.dispose();
      void made.dispose();
    };
  }, [scriptItem, userName]);

  const openMenu = () => {
    playerRef.current?.settingMenuShowed();
    setMenu(true);
  };
  const item = (label: string, event: string, run: () => void, testId: string) => (
    <button
      type="button"
      className="block w-full border-0 bg-transparent text-left text-white"
      style={{ padding: `${dw(12)} ${dw(16)}`, fontSize: dw(14) }}
      onClick={(e) => {
        // Keeps the tap from reaching click handlers further up the tree. The menu closes before
        // the action runs, so a slow restart does not leave it open.
        e.stopPropagation();
        setMenu(false);
        void DT.onEvent(event, { resid: scriptItem.eventScriptId });
        run();
      }}
      data-testid={testId}
    >
      {label}
    </button>
  );
  return (
    <main
      className="relative h-full w-full overflow-hidden bg-black"
      data-testid="ai-theater-page"
      data-script-id={scriptItem.scriptId}
    >
      {player && (
        <TheaterScript scriptItem={scriptItem}>
          <AITheaterPlayer player={player} />
        </TheaterScript>
      )}
      {phase !== 'loading' && (
        <div
          className="absolute inset-x-0 top-0 flex items-center justify-between"
          style={{ padding: `calc(env(safe-area-inset-top) + ${dw(8)}) ${dw(16)} 0` }}
        >
          <button
            type="button"
            className="border-0 bg-black/30 text-white"
            style={{ width: dw(32), height: dw(32), borderRadius: dw(16), fontSize: dw(16) }}
            onClick={() => ContextRouterUtil.pop(false)}
            aria-label="back"
            data-testid="ai-back"
          >
            <img
              src={assetUrl('assets/images/common/common_close_white.png')}
              alt=""
              style={{ width: dw(20) }}
            />
          </button>
          {phase === 'stage' && (
            <button
              type="button"
              className="border-0 bg-black/30 text-white"
              style={{ width: dw(32), height: dw(32), borderRadius: dw(16), fontSize: dw(16) }}
              onClick={openMenu}
              aria-label="menu"
              data-testid="ai-menu-button"
            >
              <span className="flex items-center justify-center" style={{ gap: dw(3) }}>
                {[0, 1, 2].map((i) => (
                  <span key={i} className="rounded-full bg-white" style={{ width: dw(4), height: dw(4) }} />
                ))}
              </span>
            </button>
          )}
        </div>
      )}
      {menu && player && (
        <div
          className="absolute rounded-[12px] bg-[#1F1F1F]/95"
          style={{ top: `calc(env(safe-area-inset-top) + ${dw(48)})`, right: dw(16), width: dw(220) }}
          data-testid="ai-menu"
        >
          {item(
            s.ai_script_setting_restart_option,
            'aistory_reloadOption',
            () => void player.clickRestartOption(),
            'ai-menu-regenerate',
          )}
          {!scriptItem.custom &&
            item(
              s.ai_script_setting_restart,
              'aistory_restart',
              () => void player.clickRestartScript(),
              'ai-menu-restart',
            )}
        </div>
      )}
      {phase === 'loading' && (
        <div
          className="absolute inset-0 flex flex-col items-center justify-center bg-black text-white"
          data-testid="ai-launch"
        >
          <div
            className="animate-spin rounded-full border-2 border-[#FFDCB1] border-t-transparent"
            style={{ width: dw(36), height: dw(36) }}
          />
          <div style={{ marginTop: dw(12), fontSize: dw(15) }}>{s.ai_script_launch_loading}</div>
        </div>
      )}
      {phase === 'failed' && (
        <div
          className="absolute inset-0 flex items-center justify-center bg-black text-white"
          data-testid="ai-launch-failed"
          style={{ fontSize: dw(15) }}
        >
          {s.network_error}
        </div>
      )}
    </main>
  );
}

/** The AI story of the "sid" query parameter ("3001" by default), for the development server. */
export function AITheaterLabPage() {
  const sid = new URLSearchParams(window.location.search).get('sid') ?? '3001';
  // Kept in state so that the stage gets the same object on each render; a new one would make its
  // effect tear the story down and start again.
  const [item, setItem] = useState<ScriptItem | null>(null);
  useEffect(() => {
    let live = true;
    void ScriptNetService.getScriptAllList().then((all) => {
      // The three lists are searched in this order and the first match wins; a missing list counts
      // as empty.
      const found = [
        ...(all?.fictionsScriptResourceList ?? []),
        ...(all?.openStoryScriptResourceList ?? []),
        ...(all?.mixScriptResourceList ?? []),
      ].find((x) => x.scriptId === sid);
      // An id found in no list still opens, as a bare version 1 story with no background or music
      // URL from the lists.
      if (live) setItem(found ?? new ScriptItem({ scriptId: sid, resTypeId: 1309 }));
    });
    return () => {
      live = false;
    };
  }, [sid]);
  return item ? <AITheaterStage scriptItem={item} /> : null;
}
