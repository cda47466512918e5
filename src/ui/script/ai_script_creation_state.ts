/*
 * Holds the logic behind the custom AI story wizard: the settings list, the limit on the text, and
 * the Start that turns choices and text into a stored and opened story. `loadCreateTypes` has to
 * succeed first, because a Start looks its setting up in the shared `createTypes`. A Start then
 * runs in a fixed order: network check, name request, creating and storing, the `checkR18` and
 * user name checks, and the story page. Network, storage, navigation, clock and randomness are
 * reached through `CreateDeps`.
 */
import { App } from '../../app/app';
import { AppGlobalFuction } from '../../app/app_global_function';
import { AppBaseInfo } from '../../app/app_platform';
import { ValueNotifier } from '../../app/notifier';
import { loc } from '../../generated/l10n/l10n';
import { keyedItemName } from '../../l10n/computed_keys';
import {
  type AICustomScriptResult,
  type ChoiceIdentityExtra,
  type ChoiceScriptTypeExtra,
  CustomType,
} from '../../model/ai_script_create_param';
import { ScriptItem } from '../../model/script_item';
import { TheaterPageParam } from '../../model/theater/theater_page_param';
import { ContextRouterUtil } from '../../router/context_router_util';
import { globalNavigator } from '../../router/global_navigator';
import { RouteTransition } from '../../router/route_transition';
import { DT } from '../../stat/dt';
import { Log } from '../../utils/log_utils';
import { AIScriptService } from '../../utils/network/ai_script_service';
import { NetworkConnectUtil } from '../../utils/network/network_connect_util';
import { assetUrl } from '../../utils/ui/assets';
import { characterLength, limitLength } from '../../utils/ui/characters';
import { DebugConfig, EnvType } from '../debug/debug_config';
import { checkR18 } from '../theater/check_r18';
import { aiTheaterPageRoute } from '../theater/theater_page_routes';
import { scriptTabListProviderSlot } from './script_provider_scope';

/**
 * Counted in graphemes, so an emoji made of several code points uses up one.
 */
export const beginningMaxCharacters = 1000;
/**
 * Used when the reply's name is null or empty.
 */
export const defaultCustomScriptName = 'Custom ai story';
export const aiStoryCustomOrigin = 'aiStoryCustom';

/** The wizard's settings, read once per process from the app's configuration asset. */
export const createTypes: CustomType[] = [];

/**
 * Fills `createTypes` and tells whether that worked. A filled list returns true without calling
 * `read`. Failures, from an HTTP error to an entry that can't be parsed, are logged and become
 * false, so a later call can try again.
 */
export async function loadCreateTypes(
  read: () => Promise<unknown> = async () => {
    const res = await fetch(assetUrl('assets/config/aiScript/config.json'));
    // `fetch` resolves for HTTP errors too; throwing takes them to the catch below.
    if (!res.ok) throw new Error(`configuration asset: HTTP ${res.status}`);
    return res.json();
  },
): Promise<boolean> {
  if (createTypes.length > 0) return true;
  try {
    const json = await read();
    if (!Array.isArray(json)) throw new TypeError('the configuration is not a list');
    // All entries are parsed before the shared list is touched, so one bad entry throws here and
    // leaves no half-filled list.
    const types = json.map((t) => CustomType.fromJson(t));
    // Cleared again after the wait: two calls that both found the list empty would otherwise each
    // append, and 3 settings would become 6. The array is changed in place because importers hold
    // this very array.
    createTypes.length = 0;
    createTypes.push(...types);
    return true;
  } catch (error) {
    Log.e('AI story configuration unreadable', { error });
    return false;
  }
}

export const choiceLabel = (item: { key: string; name: string }): string => keyedItemName(item);

/** What the beginning step reaches outside itself; tests hand in their own. */
export interface CreateDeps {
  checkNetwork: () => Promise<boolean>;
  toast: (text: string) => void;
  showLoading: () => void;
  dismissLoading: () => void;
  isBeta: () => boolean;
  resHost: () => string;
  /**
   * From 0 up to, but not including, 1, like `Math.random`; it is scaled to a picture index.
   */
  random: () => number;
  now: () => number;
  /**
   * Null counts as no reply and ends in the network toast; a reply with an `errorCode` ends
   * without one.
   */
  generateName: (
    typeDesc: string,
    identity: string,
    prompt: string,
    scriptId: string,
  ) => Promise<AICustomScriptResult | null>;
  persist: (item: ScriptItem) => void;
  checkR18: (item: ScriptItem) => Promise<boolean>;
  checkUserName: () => Promise<boolean>;
  /**
   * Settles with the story page's result; false sends the user home.
   */
  openStory: (item: ScriptItem) => Promise<unknown>;
  exitToHome: () => void;
}

/**
 * The environment, the host and the provider slot are read at each call, not when this object is
 * built, so later changes to them are seen.
 */
export const realCreateDeps = (): CreateDeps => ({
  checkNetwork: () => NetworkConnectUtil.checkNetwork(),
  toast: (text) => App.showToast(text),
  showLoading: () => App.showLoading(),
  dismissLoading: () => App.dismissLoading(),
  isBeta: () => DebugConfig.currentEnv === EnvType.beta,
  resHost: () => AppBaseInfo.resHost(App.appPlatform),
  random: Math.random,
  now: Date.now,
  generateName: (a, b, c, d) => AIScriptService.generateScriptName(a, b, c, d),
  persist: (item) => {
    const provider = scriptTabListProviderSlot.value;
    if (!provider) return;
    provider.addCustomAIScript(item);
    provider.saveCustomAIScriptList();
  },
  checkR18: (item) => checkR18(item),
  checkUserName: () => AppGlobalFuction.checkUserName(),
  openStory: (item) =>
    ContextRouterUtil.navigateTo(aiTheaterPageRoute, {
      param: new TheaterPageParam(item, aiStoryCustomOrigin),
      transition: RouteTransition.slideFromRight,
      transitionDuration: 500,
    }),
  exitToHome: () => exitToHome(),
});

/** Pops every wizard step: back to the home page. */
export function exitToHome(): void {
  // Matches by prefix, so a home entry whose name goes on after `/HomePage` also stops the
  // popping.
  globalNavigator.popUntil((e) => e.name.startsWith('/HomePage'));
}

/** What the beginning box accepts: at most 1000 characters as the user sees them. */
export function limitBeginning(old: string, next: string): string {
  // `limitLength` takes a selection with each text; both are given as a caret at the end, and just
  // the resulting text is kept.
  return limitLength(
    { text: old, selectionStart: old.length, selectionEnd: old.length },
    { text: next, selectionStart: next.length, selectionEnd: next.length },
    beginningMaxCharacters,
  ).text;
}

/** The beginning step: the text and the Start that names, creates and opens the story. */
export class InputStoryBeginsState {
  readonly input = new ValueNotifier('');
  /**
   * Set together with `lastStory` when a story is created; the pair lets a Start with the same
   * text reopen that story.
   */
  lastInput: string | null = null;
  lastStory: ScriptItem | null = null;
  private starting = false;

  constructor(
    readonly scriptExtra: ChoiceScriptTypeExtra,
    readonly identityExtra: ChoiceIdentityExtra,
    private readonly deps: CreateDeps = realCreateDeps(),
  ) {}

  get counter(): number {
    // The cap holds even if `input` is set directly, past the limit that `setText` applies.
    return Math.min(characterLength(this.input.value), beginningMaxCharacters);
  }

  setText(next: string): void {
    // The old text goes in too, so a full box can refuse more: 1000 characters plus one typed at
    // the end stay the same 1000.
    this.input.value = limitBeginning(this.input.value, next);
  }

  /** Start; ignored while one runs, and ready again on return, refusal and failure. */
  async createAiStory(): Promise<void> {
    // Tested and set before the first await, so a second tap finds the flag already up.
    if (this.starting) return;
    this.starting = true;
    try {
      await this._create();
    } catch (error) {
      Log.e('custom story start failed', { error });
    } finally {
      // Also reached by the early returns in `_create`. The flag stays up while the story page is
      // open, because `_create` waits for it.
      this.starting = false;
    }
  }

  async _create(): Promise<void> {
    const d = this.deps;
    if (!(await d.checkNetwork())) {
      d.toast(loc.network_error);
      return;
    }
    // Taken once: typing during the name request changes neither the request nor the story, which
    // both use this copy.
    const input = this.input.value;
    const setting = createTypes.find((t) => t.id === this.scriptExtra.id);
    if (!setting) {
      Log.w(`custom story: no setting ${this.scriptExtra.id}`);
      return;
    }
    const identity = this.identityExtra.identity;
    const tags = [this.scriptExtra.label, this.identityExtra.label];
    // An identity without pictures gives a story without a cover.
    const backgrounds = identity.background;
    // With 3 pictures, 0.5 gives floor(1.5) = 1, the second one. The `min` keeps the index on the
    // last picture should `random` return 1.
    const background =
      backgrounds.length > 0
        ? `${d.resHost()}${backgrounds[Math.min(backgrounds.length - 1, Math.floor(d.random() * backgrounds.length))]}`
        : null;
    Log.d(`*****Random image [ ${background} ] selected!`);
    d.showLoading();
    // One id serves both the request and the story, so the two can't belong to different
    // environments.
    const templateId = d.isBeta() ? identity.betaId : identity.id;
    let result: AICustomScriptResult | null;
    try {
      result = await d.generateName(this.scriptExtra.label, this.identityExtra.label, input, templateId);
    } finally {
      // Runs when the request throws as well, or the loading display would stay. The exception
      // then goes on to `createAiStory`, which logs it.
      d.dismissLoading();
      // Takes the focus off the active element, such as the text box; the `typeof` test lets this
      // run without a DOM.
      if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
        document.activeElement.blur();
    }
    if (!result) {
      d.toast(loc.network_error);
      return;
    }
    if (result.errorCode !== null) return;
    const name = result.scriptName ? result.scriptName : defaultCustomScriptName;
    Log.d(`*****generateScriptName [ ${name} ]!`);
    // The name just fetched is used only when a story is built here; a reopened story keeps its
    // first name.
    if (this.lastStory === null || this.lastInput !== input) {
      // Read once, so that `localTime` and `localId` agree: 1001 gives `custom_1001`.
      const now = d.now();
      const story = new ScriptItem({
        scriptId: templateId,
        resTypeId: setting.type,
        resName: name,
        resShowName: name,
        resShowDesc: '',
        previewUrl: background,
        backgroundUrl: background,
        outputZipUrl: '',
        curSize: 1,
        tags,
        custom: true,
        localTime: now,
        localId: `custom_${now}`,
        storyBeginning: input,
      });
      // Remembered before `_watch`, so after a refused check a Start with the same text reopens
      // this story and doesn't store a second one.
      this.lastInput = input;
      this.lastStory = story;
      d.persist(story);
      // Not awaited, so the story opens without waiting for the report.
      void DT.onEvent('customAistory_creat_success', { resid: templateId });
    }
    await this._watch(this.lastStory);
  }

  /**
   * Serves new and reopened stories alike. A refusal by either check ends the Start, but the story
   * stays stored and remembered.
   */
  async _watch(story: ScriptItem): Promise<void> {
    const d = this.deps;
    if (!(await d.checkR18(story))) return;
    if (!(await d.checkUserName())) {
      d.dismissLoading();
      return;
    }
    const result = await d.openStory(story);
    Log.d(`** Exit from ai script page: ${String(result)} **`);
    // Strictly false: a page that closes with true or undefined leaves the user on this step.
    if (result === false) d.exitToHome();
  }
}
