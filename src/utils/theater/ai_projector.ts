/*
 * Plays an AI story step by step: the server writes rounds of sentences, and each step turns the
 * sentence at the stored position into a change that listeners read after a notification. A step
 * whose data are not there yet sets a waiting flag; the fetch loop clears it and makes the step
 * once sentences arrive. Choices push the current round onto a short history and start the next
 * one, which sends that history along. Restarts fetch a replacement round first and swap it in
 * when its data are ready. The position and the current round are written to the cache as they
 * change, so a story can be reopened where it was.
 */
import { App } from '../../app/app';
import { ChangeNotifier } from '../../app/notifier';
import { UserSetting } from '../../app/user_setting';
import { loc } from '../../generated/l10n/l10n';
import type { ScriptItem } from '../../model/script_item';
import {
  AIScriptJobInfo,
  AIScriptNewRoundRequest,
  AIScriptRoundParams,
  AIScriptSentence,
  ThKeyNode,
} from '../../model/theater/ai_script_model';
import { AIScriptParagraph, AIScriptStorage } from '../../model/theater/ai_script_storage';
import { ProjectorChange, ThMessageRole, ThOption, ThPoint } from '../../model/theater/th_model';
import { DT } from '../../stat/dt';
import { Log } from '../log_utils';
import { AIScriptService } from '../network/ai_script_service';
import { TheaterUtil, urlBaseName } from './theater_util';

/** The pause before the next query when a query brought nothing new and the round is not done. */
export const kIdleQueryPauseMs = 300;

/**
 * Limits both the rounds loaded on opening and those kept while playing, and so how many earlier
 * rounds go into a request's history list.
 */
const kMaxHistory = 3;

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * A name that urlBaseName refuses becomes null instead of an exception, so a bad media address
 * costs a choice its picture or music but not the round itself.
 */
function baseNameOrNull(url: string): string | null {
  try {
    return urlBaseName(url);
  } catch (error) {
    Log.w(`[AIProjector] refused file name: ${String(error)}`);
    return null;
  }
}

type Callback = () => void;

/** Runs one AI story: rounds written by the server, turned into one stage change per step. */
export class AIProjector extends ChangeNotifier {
  readonly resId: string;
  /**
   * The place in the story. `sentence` is the index of the next sentence to show, so the one on
   * screen is `sentence - 1`; `node` is -1 until a key node of the round has been shown.
   */
  storage = new AIScriptStorage();
  paragraph: AIScriptParagraph | null = null;
  /** Earlier rounds, oldest first. */
  history: AIScriptParagraph[] = [];
  /**
   * Null after a failed fetch or restart, which is how listeners learn that there is no step to
   * show.
   */
  currentChange: ProjectorChange | null = new ProjectorChange({ canGoOn: true });
  backgroundImageList: string[] = [];
  scriptBackgroundImage: string | null = null;
  scriptBGM: string | null = null;
  /**
   * The opening text of a custom story, held here until the first server sentence arrives and then
   * placed in front of it in the round.
   */
  pendingNarration: AIScriptSentence | null = null;
  /**
   * Set when a step lacks its data. Whoever clears it while data are coming in also has to see
   * that the step is made, or the story stops there.
   */
  waitingForData = false;
  isFetching = false;
  hasError = false;
  isDisposed = false;

  // The fetch that owns `isFetching`: one that another has replaced (a repeat, a restart) leaves it alone.
  private fetchToken = 0;
  // The job each round's running query loop serves, so that no round ever has two loops.
  private readonly loops = new WeakMap<AIScriptParagraph, string>();
  /**
   * Guards goOn across its awaits; released in a finally so that a step that throws does not block
   * the ones after it.
   */
  private stepping = false;

  constructor(
    readonly scriptItem: ScriptItem,
    readonly version: number,
  ) {
    super();
    this.resId = scriptItem.storageId;
  }

  static script(scriptItem: ScriptItem, version: number): AIProjector {
    return new AIProjector(scriptItem, version);
  }

  // Writes are queued per file in call order; a step never waits for the disk.
  private syncStorage(): void {
    this.storage
      .syncToCache(this.resId)
      .catch((error: unknown) => Log.e('[AIProjector] record not written', { error }));
  }

  private saveRound(p: AIScriptParagraph): void {
    p.save(this.resId).catch((error: unknown) => Log.e('[AIProjector] round not written', { error }));
  }

  private isCurrent(p: AIScriptParagraph): boolean {
    return this.paragraph === p;
  }

  /** Opens the story; false when it cannot produce a current round. */
  async loadCache(): Promise<boolean> {
    try {
      await TheaterUtil.getLocalDirectory(this.resId);
      this.backgroundImageList = await TheaterUtil.getScriptBackgroundImageList(this.resId);
      // Has to come before the round is loaded, because the record's paragraph number decides
      // which round file to read.
      this.storage = await AIScriptStorage.loadFromCache(this.resId);
      let p = await AIScriptParagraph.loadFromScriptCache(this.resId, this.storage.paragraph);
      if (!p) {
        p = this.version === 2 ? await this.initV2Script() : this.initV1Script();
        if (!p) return false;
        // A story opened anew starts at its first line, whatever place a record without its rounds named.
        this.storage.sentence = 0;
        this.storage.node = -1;
      }
      // Must be set before the change is made below, since makeChange and makeChangeFromNode read
      // the current round from this field.
      this.paragraph = p;
      this.saveRound(p);
      this.storage.paragraph = p.paragraphNum;
      this.syncStorage();
      if (this.scriptItem.custom && this.storage.paragraph === 0 && this.storage.sentence === 0) {
        this.pendingNarration = new AIScriptSentence({
          name: '',
          roleType: 'narr',
          scriptContent: this.scriptItem.storyBeginning ?? '',
          sentence: 1,
          paragraph: 1,
          contentIndex: 0,
        });
        Log.d('AI 剧本首次进入...');
      }
      // Makes the step that was on screen again without moving on: with `sentence` 5 it asks for
      // index 4. For an untouched round, `sentence` 0 gives index -1, hence null, and the fetch at
      // the end makes the first step.
      const change =
        this.storage.node < 0
          ? await this.makeChange(this.storage.sentence - 1)
          : await this.makeChangeFromNode(this.storage.node);
      if (!change) {
        this.waitingForData = true;
      } else {
        // makeChange fills picture and music only at index 0, so a story reopened in mid-round
        // needs them set here; the ones in the record win over the round's own.
        change.bgImage = this.storage.userBackgroundImage ?? p.bgImage;
        change.bgm = this.storage.userBGM ?? p.bgm;
        this.currentChange = change;
        this.notifierDataChange();
      }
      const earlier: AIScriptParagraph[] = [];
      // Walks back from the current round: at paragraph 5 it loads 4, 3 and 2, then stops at the
      // limit; at paragraph 2 it loads only 1. The first missing round ends the walk, so the
      // history has no gaps.
      for (let n = this.storage.paragraph; n > 1 && earlier.length < kMaxHistory; ) {
        n -= 1;
        const round = await AIScriptParagraph.loadFromScriptCache(this.resId, n);
        if (!round) break;
        earlier.unshift(round);
      }
      this.history = earlier;
      // Comes after the history is in place, because a new round request sends it. Failures are
      // handled inside the fetch, so a failed fetch does not turn the result into false.
      await this.fetchNewData(p);
      return true;
    } catch (error) {
      Log.e('[AIProjector] opening failed', { error });
      return false;
    }
  }

  initV1Script(): AIScriptParagraph {
    return AIScriptParagraph.initValue({
      bgm: this.scriptBGM ?? '',
      bgImage: this.scriptBackgroundImage ?? '',
    });
  }

  /**
   * Builds the opening round from the server's start nodes. The first node supplies the sentences,
   * media and script context, and the others become key nodes to offer at the end. Gives null when
   * the server returns nothing or a needed preview file cannot be downloaded.
   */
  async initV2Script(): Promise<AIScriptParagraph | null> {
    const p = this.initV1Script();
    const result = await AIScriptService.initScript(this.scriptItem.scriptId);
    if (!result) return null;
    for (const url of result.imageUrlResourceList ?? []) TheaterUtil.preloadTheaterResource(url);
    const first = result.startNodeList?.[0];
    if (first) {
      p.fromNode = first;
      if ((first.nodeStaticItemList ?? []).length > 0) {
        // Copied because the query loop may push sentences into the round, which must not change
        // the node's own list.
        p.sentences = [...(first.nodeStaticItemList ?? [])];
        p.isStatic = true;
      }
      // With three start nodes, the first is played and the second and third are left as choices.
      if ((result.startNodeList ?? []).length > 1) p.nextNodeList = (result.startNodeList ?? []).slice(1);
      // Awaited because localMedium accepts only files that already exist; asked earlier, it would
      // give null and the node's picture and music would be passed over.
      await TheaterUtil.downloadAiNodeResource(this.resId, first);
      const image = await this.localMedium(first.backgroundImageUrl);
      if (image) p.bgImage = image;
      const music = await this.localMedium(first.backgroundMusicUrl);
      if (music) p.bgm = music;
      p.isCompleted = true;
      p.scriptContext = result.scriptContext;
    }
    // The preview picture is a fallback for when neither the first node nor the projector's own
    // background gave one.
    if (!p.bgImage && result.previewUrl) {
      p.bgImage = await TheaterUtil.downloadResource(this.resId, result.previewUrl);
      if (p.bgImage === null) return null;
      await this.saveImageToBackgroundList(result.previewUrl);
    }
    if (!p.bgm && result.previewAudioUrl) {
      p.bgm = await TheaterUtil.downloadResource(this.resId, result.previewAudioUrl);
      if (p.bgm === null) return null;
    }
    if (p.bgImage) await this.saveImageToBackgroundList(p.bgImage);
    return p;
  }

  /** The base name of a medium already in the story's media folder, else none. */
  private async localMedium(url: string | null): Promise<string | null> {
    if (!url) return null;
    try {
      const file = await TheaterUtil.getNetResourceLocalPath(this.resId, url);
      return (await file.exists()) ? file.name : null;
    } catch (error) {
      Log.w(`[AIProjector] refused file name: ${String(error)}`);
      return null;
    }
  }

  /** Makes the next step; false when its data is not there yet or a step is still being made. */
  async goOn(): Promise<boolean> {
    // A step asked for while the previous one is being made would show the same sentence twice and
    // skip the next one.
    if (this.stepping || this.isDisposed) return false;
    this.stepping = true;
    try {
      const change = await this.makeChange(this.storage.sentence);
      // The sounds of a step are downloaded during the await above, and the projector may be
      // disposed in the meantime.
      if (this.isDisposed) return false;
      if (!change) {
        this.waitingForData = true;
        Log.d('[AIProjector] 数据尚未获取完毕');
        // If a fetch is already running this call returns at once, and the running query loop
        // makes the step because the waiting flag is set.
        if (this.paragraph) void this.fetchNewData(this.paragraph);
        return false;
      }
      this.currentChange = change;
      // Moves on only after the change was made, so a step that had no data is tried again at the
      // same index.
      this.storage.sentence += 1;
      // True on the first step of a round, the one that carries its picture and music. Keeping
      // them in the record lets a reopened story and the next key-node round carry them on.
      if (this.storage.sentence === 1) {
        if (change.bgImage !== null) this.storage.userBackgroundImage = change.bgImage;
        if (change.bgm !== null) this.storage.userBGM = change.bgm;
      }
      this.syncStorage();
      this.notifierDataChange();
      return true;
    } finally {
      this.stepping = false;
    }
  }

  private editable(): ThOption {
    return new ThOption({ text: '', skip: ThPoint.zero, scriptVersion: this.version, editable: true });
  }

  private aiOption(text: string): ThOption {
    return new ThOption({ text, skip: ThPoint.zero, scriptVersion: this.version, editable: false });
  }

  editableOption(_node: ThKeyNode): ThOption {
    return this.editable();
  }

  /**
   * Both downloads are awaited, so the step is not shown before its sound files have been dealt
   * with.
   */
  private async sentenceMedia(change: ProjectorChange, s: AIScriptSentence, tag: string): Promise<void> {
    if (s.soundEffectUrl) {
      Log.log(`----- ${tag} sfx ${s.soundEffectUrl}`);
      change.sfx = await TheaterUtil.downloadResource(this.resId, s.soundEffectUrl);
    }
    if (s.contentAudioUrl) {
      Log.log(`----- ${tag} tts ${s.contentAudioUrl}`);
      change.ttsFile = await TheaterUtil.downloadResource(this.resId, s.contentAudioUrl);
    }
  }

  /**
   * Below the end of the round this gives the sentence at the index. Past the end it gives null
   * while the round is unfinished, then the next key node if one is left, and otherwise the
   * options step. With 4 finished sentences, index 3 is the last line and index 4 the options.
   */
  async makeChange(index: number): Promise<ProjectorChange | null> {
    const p = this.paragraph;
    if (!p || p.sentences.length === 0 || index < 0) return null;
    const change = new ProjectorChange({ isLastSentence: false, hasNextOption: false });
    let options: ThOption[] | null = null;
    if (index >= p.sentences.length) {
      if (!p.isCompleted) return null;
      const nodes = p.nextNodeList ?? [];
      // Each call moves to the next node: from -1 to 0, then to 1. The counter may run past the
      // list; makeChangeFromNode then calls back here, and once `node` exceeds the length, the
      // options below are used. With 2 nodes that happens at 3.
      if (this.version === 2 && nodes.length > 0 && this.storage.node <= nodes.length) {
        this.storage.node += 1;
        this.syncStorage();
        return this.makeChangeFromNode(this.storage.node);
      }
      if (p.options === null) {
        // Options that arrive after this step are not taken; more can be asked for.
        p.options = [];
        if (this.isCurrent(p)) this.saveRound(p);
      }
      if (this.version === 2) change.keyNode = ThKeyNode.normalOption;
      options = [this.editable(), ...p.options.map((t) => this.aiOption(t))];
    }
    // At the options step the index is past the end, so the last sentence is shown again along
    // with the options.
    const s = p.sentences[index] ?? (p.sentences[p.sentences.length - 1] as AIScriptSentence);
    if (index !== 0) {
      // In an unfinished round the last sentence held may not be the last one written, so it is
      // not marked.
      if (p.isCompleted && index === p.sentences.length - 1) {
        change.isLastSentence = true;
        if (p.isEndNode && p.fromNode) {
          void DT.onEvent('aistory_group_complete', {
            ...p.getDtInfo(),
            info: p.fromNode.groupType === 0 ? 'story' : 'text',
            type: p.actionType === 0 ? 'story' : 'text',
          });
        }
      }
    } else {
      change.bgImage = p.bgImage ?? this.scriptBackgroundImage;
      change.bgm = p.bgm ?? this.scriptBGM;
      if (p.bgImage !== null) void this.saveImageToBackgroundList(p.bgImage);
    }
    change.message = s.scriptContent;
    change.avatarUrl = s.avatarImageUrl;
    change.charName = s.name;
    await this.sentenceMedia(change, s, 'makeChange');
    change.messageRole = ThMessageRole.convertFromAIScriptString(s.roleType ?? '');
    change.options = options;
    // Only the options step sets this to true; it holds there even without server options, because
    // the editable one is in the list.
    change.canGoOn = options !== null && options.length > 0;
    return change;
  }

  /**
   * Shows the round's last sentence again together with the key node at the index. An index past
   * the list goes back to makeChange, which moves on or ends at the options.
   */
  async makeChangeFromNode(index: number): Promise<ProjectorChange | null> {
    const p = this.paragraph;
    const nodes = p?.nextNodeList ?? [];
    if (!p || index > nodes.length - 1) return this.makeChange(this.storage.sentence);
    const change = new ProjectorChange({
      isLastSentence: false,
      hasNextOption: false,
      keyNode: nodes[index] ?? null,
      canGoOn: false,
    });
    const s = p.sentences[p.sentences.length - 1];
    if (s) {
      change.message = s.scriptContent;
      change.charName = s.name;
      change.avatarUrl = s.avatarImageUrl;
      await this.sentenceMedia(change, s, 'makeChangeFromNode');
      change.messageRole = ThMessageRole.convertFromAIScriptString(s.roleType ?? '');
    }
    return change;
  }

  private pushHistory(p: AIScriptParagraph): void {
    this.history.push(p);
    // After rounds 2, 3 and 4, pushing 5 drops 2, which keeps the list oldest first.
    while (this.history.length > kMaxHistory) this.history.shift();
  }

  /** A choice in a story with key nodes. */
  async processKeyNode(
    node: ThKeyNode,
    actionType: number,
    reject: boolean,
    prompt: string | null,
  ): Promise<void> {
    const p = this.paragraph;
    if (!p) return;
    const list = p.nextNodeList ?? [];
    // Only a node of the list other than its last moves on to the next node; typed input at the options
    // step starts its round.
    const at = list.indexOf(node);
    // In a list of three nodes, rejecting index 0 or 1 shows the next node, while rejecting index
    // 2 starts a round. A node outside the list has index -1 and starts a round as well.
    if (reject && at >= 0 && at < list.length - 1) {
      void this.goOn();
      return;
    }
    this.pushHistory(p);
    const q = new AIScriptParagraph({
      paragraphNum: p.paragraphNum + 1,
      prompt,
      previousSummary: p.summary,
      jobExt: p.jobExt,
      scriptContext: p.scriptContext,
      fromNode: node,
      actionType,
      bgImage: this.storage.userBackgroundImage ?? p.bgImage,
      bgm: this.storage.userBGM ?? p.bgm,
    });
    this.paragraph = q;
    // The node brings its sentences with it. Marking the round completed makes the query loop end
    // before its first query, and the waiting step is made right after.
    if (!reject && (node.nodeStaticItemList ?? []).length > 0) {
      q.isStatic = true;
      q.sentences = [...(node.nodeStaticItemList ?? [])];
      q.isCompleted = true;
    }
    let media = false;
    if (!reject && node.backgroundImageUrl) {
      const name = baseNameOrNull(node.backgroundImageUrl);
      if (name) {
        q.bgImage = name;
        media = true;
      }
    }
    if (!reject && node.backgroundMusicUrl) {
      const name = baseNameOrNull(node.backgroundMusicUrl);
      if (name) {
        q.bgm = name;
        media = true;
      }
    }
    // Written only while unset, so a value stored earlier is not overwritten.
    if (media && UserSetting.isAiStorySettingGuideShowed() === null)
      UserSetting.setAiStorySettingGuideShowed(false);
    this.saveRound(q);
    // The position has to be reset before the fetch, since the step made when sentences arrive
    // reads its index from the record.
    this.storage.paragraph += 1;
    this.storage.sentence = 0;
    this.storage.node = -1;
    this.syncStorage();
    this.waitingForData = true;
    void this.fetchNewData(q);
    void DT.onEvent('aistory_option_submit', {
      ...q.getDtInfo(),
      bout: q.paragraphNum,
      resid: this.scriptItem.scriptId,
      info: node.getActionTypeInfo(actionType),
    });
  }

  /** A choice in a story with options only. */
  async makeChoice(option: ThOption): Promise<void> {
    const p = this.paragraph;
    if (!p) return;
    this.pushHistory(p);
    const q = new AIScriptParagraph({
      paragraphNum: p.paragraphNum + 1,
      prompt: option.text,
      previousSummary: p.summary,
      jobExt: p.jobExt,
      scriptContext: p.scriptContext,
      actionType: 1,
    });
    this.paragraph = q;
    this.saveRound(q);
    this.storage.paragraph += 1;
    this.storage.sentence = 0;
    this.syncStorage();
    // Set before the fetch, so that the first sentences to arrive lead to a step without another
    // call to goOn.
    this.waitingForData = true;
    void this.fetchNewData(q);
    void DT.onEvent('aistory_option_success', {
      resid: this.scriptItem.scriptId,
      info: option.editable ? 'text' : 'choice',
    });
  }

  /** Asks the server for new options of the current round. */
  async moreOptions(): Promise<ThOption[]> {
    const p = this.paragraph;
    if (!p) return [];
    const kept = p.options;
    // requestOptions stores its result only while this is null. The old options are put back if
    // nothing came, which also makes late retries drop theirs.
    p.options = null;
    await this.requestOptions(p);
    // The cast is needed because the compiler still takes the field for null after the assignment
    // above and does not see that requestOptions fills it.
    const got = p.options as string[] | null;
    if (this.paragraph === p && got !== null) return got.map((t) => this.aiOption(t));
    if (got === null) p.options = kept;
    return [];
  }

  /** Has the server write the current round again. */
  async restartParagraph(): Promise<void> {
    Log.d('重开本轮');
    const p = this.paragraph;
    if (!p) {
      Log.w('[AIProjector]Paragraph is null');
      return;
    }
    // The round before the current one, whose job data and context the current round was started
    // from; the rewritten round starts from the same ones.
    const newest = this.history[this.history.length - 1];
    const q = AIScriptParagraph.initValue({
      paragraphNum: p.paragraphNum,
      prompt: p.prompt,
      previousSummary: p.previousSummary,
      actionType: p.actionType,
      fromNode: p.fromNode,
      bgm: p.bgm,
      bgImage: p.bgImage,
      isEndNode: p.isEndNode,
      jobExt: newest?.jobExt ?? null,
      scriptContext: newest?.scriptContext ?? null,
    });
    // Copied before the position is reset, so that the error callback can put the reader back
    // where they were. The old round stays current until the new one has data.
    const kept = this.storage.copy();
    this.storage.sentence = 0;
    this.storage.node = -1;
    // Without this the fetch would return at once if another is running. The older one sees that
    // its token was replaced and leaves the shared flags alone.
    this.isFetching = false;
    void this.fetchNewData(q, {
      dataReadyCallBack: () => {
        this.paragraph = q;
        this.saveRound(q);
        this.syncStorage();
        void this.goOn();
      },
      errorCallBack: () => {
        this.currentChange = null;
        this.storage = kept;
        this.notifierDataChange();
      },
    });
  }

  /** Starts the story again; the old round files go only once the new opening's data are in. */
  async restartScript(): Promise<void> {
    Log.d('重置剧本');
    const keptList = [...this.backgroundImageList];
    this.backgroundImageList = [];
    const q = this.version === 2 ? await this.initV2Script() : this.initV1Script();
    if (!q) {
      this.currentChange = null;
      Log.w('重置剧本失败');
      App.showToast(loc.network_error);
      this.notifierDataChange();
      return;
    }
    this.isFetching = false;
    void this.fetchNewData(q, {
      dataReadyCallBack: () => {
        void (async () => {
          // The deletion must finish before the new round is saved, or it would remove that file
          // too. Meanwhile the query loop goes on filling the new round but does not save it, as
          // it is not current yet.
          await AIScriptParagraph.deleteAllForScript(this.resId);
          this.history = [];
          this.storage = new AIScriptStorage(0, 0, -1);
          this.paragraph = q;
          this.saveRound(q);
          this.syncStorage();
          await this.goOn();
        })();
      },
      errorCallBack: () => {
        this.backgroundImageList = keptList;
        this.currentChange = null;
        this.notifierDataChange();
      },
    });
  }

  /** Makes the previous round current again (a debug action). */
  async goBackLastParagraph(): Promise<boolean> {
    const p = this.history.pop();
    if (!p) return false;
    this.paragraph = p;
    this.saveRound(p);
    this.storage.paragraph = p.paragraphNum;
    // Makes goOn show the last sentence of that round: with 5 sentences it asks for index 4 and
    // leaves the position at 5, so the step after it is a key node or the options.
    this.storage.sentence = p.sentences.length - 1;
    this.storage.node = -1;
    this.syncStorage();
    void this.goOn();
    return true;
  }

  /**
   * Keeps bare file names, newest first and without duplicates; a path is cut to its base name,
   * and a refused name is left out.
   */
  async saveImageToBackgroundList(path: string): Promise<void> {
    const name = path.includes('/') ? baseNameOrNull(path) : path;
    if (!name || this.backgroundImageList.includes(name)) return;
    this.backgroundImageList.unshift(name);
    await TheaterUtil.saveScriptBackgroundImageList(this.resId, this.backgroundImageList);
  }

  notifierDataChange(): void {
    // Fetches and downloads may finish after disposal, and their notifications are dropped here.
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    this.isDisposed = true;
    super.dispose();
  }

  // Fetching of round data.

  getHistorySentences(p: AIScriptParagraph): AIScriptSentence[] {
    const out: AIScriptSentence[] = [];
    if (this.pendingNarration) out.push(this.pendingNarration);
    // A late request for a round that has already moved into the history would otherwise send that
    // round twice, once from here and once from the line below.
    for (const h of this.history) if (h.paragraphNum < p.paragraphNum) out.push(...h.toHistory());
    out.push(...p.toHistory());
    return out;
  }

  private roundRequest(p: AIScriptParagraph, prompt: string | null, sentence: number, paragraph: number) {
    return new AIScriptNewRoundRequest({
      prompt,
      scriptId: this.scriptItem.scriptId,
      sentence,
      paragraph,
      summaryContent: p.previousSummary,
      historyList: this.getHistorySentences(p),
      actionType: p.actionType,
      currentNodeUuid: p.fromNode?.nodeUuid ?? null,
      scriptContext: p.scriptContext,
      ext: p.jobExt,
    });
  }

  /**
   * Gets a job for the round if it has none, then queries it until the round is complete. One
   * fetch runs at a time; a caller that means to replace a running one clears `isFetching` first.
   */
  async fetchNewData(
    p: AIScriptParagraph,
    callbacks: { dataReadyCallBack?: Callback; errorCallBack?: Callback } = {},
  ): Promise<void> {
    if (this.isFetching || this.isDisposed) return;
    this.isFetching = true;
    this.hasError = false;
    const token = ++this.fetchToken;
    let ready = false;
    // Notes that data have arrived, so a later failure does not trigger the caller's rollback. It
    // stays undefined without a callback, because the query loop makes the step itself in that
    // case.
    const dataReady = callbacks.dataReadyCallBack
      ? () => {
          ready = true;
          callbacks.dataReadyCallBack?.();
        }
      : undefined;
    try {
      // A round loaded from the cache with its job id goes on with that job instead of asking for
      // a new one.
      if (p.jobId === null) {
        const job = await AIScriptService.requestNewRound(this.roundRequest(p, p.prompt, 0, p.paragraphNum));
        if (!job) {
          Log.w('jobId 获取失败');
          this.hasError = true;
        } else {
          p.updateFromJobInfo(job);
          if (this.isCurrent(p)) this.saveRound(p);
        }
      }
      for (const node of p.nextNodeList ?? []) void TheaterUtil.downloadAiNodeResource(this.resId, node);
      if (p.jobId !== null && !this.hasError)
        await this.queryRoundData(p, dataReady, callbacks.errorCallBack);
    } catch (error) {
      Log.e('[AIProjector] fetch failed', { error });
      this.hasError = true;
    } finally {
      if (this.fetchToken === token) this.isFetching = false;
    }
    // A restart learns of a failure before its first sentences, whether the submit or a query failed.
    if (this.hasError && !ready && this.fetchToken === token) callbacks.errorCallBack?.();
    // Someone is waiting for a step that will not come, so listeners get a null change. A fetch
    // that was replaced stays silent, as its successor reports for itself.
    if (this.waitingForData && this.isCurrent(p) && this.hasError && this.fetchToken === token) {
      this.currentChange = null;
      this.waitingForData = false;
      this.notifierDataChange();
    }
  }

  /**
   * Asks for the round's sentences from the next index on, again and again, until the round is
   * complete, fails, is handed to another job or the projector is disposed.
   */
  async queryRoundData(
    p: AIScriptParagraph,
    dataReadyCallBack?: Callback,
    errorCallBack?: Callback,
  ): Promise<void> {
    const job = p.jobId;
    if (job === null) {
      Log.w('[AIProjector]The job id is null');
      return;
    }
    if (this.loops.get(p) === job) {
      Log.d('[AIProjector] the round is already being queried');
      return;
    }
    this.loops.set(p, job);
    // A static round skips the loop body, so its sentences are counted as received here; that lets
    // the check after the loop still announce them to a restart.
    const received: AIScriptSentence[] = p.isStatic ? [...p.sentences] : [];
    let announced = false;
    try {
      for (;;) {
        // Both parts matter: a round marked completed that has no sentences is still queried.
        if (((p.isStatic || p.isCompleted) && p.sentences.length > 0) || this.isDisposed) break;
        const asked = p.sentenceIndex;
        const result = await AIScriptService.queryRound(job, asked, p.jobExt);
        // The round may have been given another job during the await; the answer then belongs to
        // the old job and is dropped.
        if (p.jobId !== job || this.isDisposed) break;
        if (!result) {
          this.hasError = true;
          break;
        }
        if (result.resultStatus === 'repeat') {
          await this.repeatRound(p, dataReadyCallBack, errorCallBack);
          break;
        }
        // A line before the asked index was delivered already: the server may hand it back again.
        const list = (result.scriptContentList ?? []).filter((s) => s.contentIndex >= asked);
        let offset = 0;
        for (const s of list) {
          // The next query asks from the server's own index, whatever shift the narration put on the line.
          const nextIndex = s.contentIndex + 1;
          if (this.pendingNarration) {
            p.sentences.push(this.pendingNarration);
            this.pendingNarration = null;
            // The narration takes the first place, so the lines of this answer move up by one:
            // server indexes 0 and 1 become 1 and 2, while the next query still asks from 2.
            offset = 1;
          }
          if (s.sentence !== null) s.sentence += offset;
          s.contentIndex += offset;
          p.sentences.push(s);
          received.push(s);
          p.sentenceIndex = nextIndex;
        }
        if (!announced && p.sentences.length > 0) {
          dataReadyCallBack?.();
          announced = true;
        }
        if (result.resultStatus === 'done') {
          // A finished job without a single sentence would leave nothing to show, so the round is
          // tried again.
          if (p.sentences.length === 0) {
            await this.repeatRound(p, dataReadyCallBack, errorCallBack);
            break;
          }
          p.isCompleted = true;
        }
        if (this.isCurrent(p)) this.saveRound(p);
        if (this.isCurrent(p) && this.waitingForData && result.scriptContentList !== null) {
          this.waitingForData = false;
          // A restart's callback makes the first step itself; a second one from here could skip a
          // sentence.
          if (!dataReadyCallBack) void this.goOn();
        }
        if (list.length === 0 && !p.isCompleted) {
          await pause(kIdleQueryPauseMs);
        }
      }
    } finally {
      // A repeat may already have registered a new loop for this round under its new job, and that
      // entry has to stay.
      if (this.loops.get(p) === job) this.loops.delete(p);
    }
    if (received.length > 0 && dataReadyCallBack && !announced) {
      // Covers a round that was already full when the fetch began, such as a static or reopened
      // one: the loop ended at once, and the waiting step is made here.
      dataReadyCallBack();
    } else if (this.waitingForData && !this.isDisposed) {
      this.waitingForData = false;
      void this.goOn();
    }
    if (p.isCompleted) {
      // Key nodes take the place of options, so options are asked for only when the round has none
      // of either.
      if ((p.nextNodeList ?? []).length === 0 && (p.options ?? []).length === 0) void this.requestOptions(p);
      if (!p.summary) void this.requestSummary(p);
    }
  }

  /**
   * Gets a new job for the same round and queries it from index 0, handing on the callbacks so
   * that a restart still hears of its data or failure.
   */
  async repeatRound(
    p: AIScriptParagraph,
    dataReadyCallBack?: Callback,
    errorCallBack?: Callback,
  ): Promise<void> {
    const request = this.roundRequest(p, null, this.storage.sentence, this.storage.paragraph);
    p.sentenceIndex = 0;
    const job = await AIScriptService.retryRound(request, p.jobId);
    if (!job) {
      Log.w('jobId 获取失败');
      this.hasError = true;
    } else {
      // The fetch that led here still holds the flag, and the new one would return at once without
      // this. The job info is set before the call because the fetch reads the job id from the
      // round.
      this.isFetching = false;
      p.updateFromJobInfo(job);
      void this.fetchNewData(p, { dataReadyCallBack, errorCallBack });
    }
    if (this.isCurrent(p)) this.saveRound(p);
  }

  /**
   * Describes the round's end by its last sentence, for the options and summary requests; null
   * when there is no sentence to point to.
   */
  private roundParams(p: AIScriptParagraph): [AIScriptRoundParams, AIScriptJobInfo] | null {
    const last = p.sentences[p.sentences.length - 1];
    if (!last) {
      Log.w('[AIProjector]Paragraph is invalid');
      return null;
    }
    const params = new AIScriptRoundParams({
      scriptId: this.scriptItem.scriptId,
      sentence: last.sentence,
      paragraph: last.paragraph,
      summaryContent: p.previousSummary,
      historyList: this.getHistorySentences(p),
    });
    return [params, new AIScriptJobInfo(p.jobId, p.jobExt, null, p.scriptContext, false)];
  }

  async requestOptions(p: AIScriptParagraph, retryCount = 0): Promise<void> {
    const args = this.roundParams(p);
    if (!args) return;
    const options = await AIScriptService.requestRoundOptions(...args);
    if (options && p.options === null) {
      p.options = options.map((o) => o.optionContent);
      if (this.isCurrent(p)) {
        this.saveRound(p);
        if (this.waitingForData) {
          this.waitingForData = false;
          void this.goOn();
        }
      }
    } else if (this.isCurrent(p) && p.options === null && retryCount < 4 && !this.isDisposed) {
      void this.requestOptions(p, retryCount + 1);
    }
  }

  async requestSummary(p: AIScriptParagraph): Promise<void> {
    const args = this.roundParams(p);
    if (!args) return;
    const summary = await AIScriptService.requestRoundSummary(...args);
    // There is no retry here; the round keeps no summary, and a later fetch of the completed round
    // asks again.
    if (summary === null) return;
    p.summary = summary;
    if (this.isCurrent(p)) this.saveRound(p);
  }
}
