/*
 * Turns each change of the projector into calls on the stage layers, the sound and the message
 * panel, and turns taps and chosen options back into projector steps. `advance` and `chooseOption`
 * log an event and ask the projector to go on; `projectorChanged` then draws whatever change is
 * current. Both directions share `lastChange`, which lets a repeated notification of one change
 * pass without effect and lets the delayed layout of the next line notice that the stage has moved
 * on.
 */
import type { ScriptItem } from '../../../model/script_item';
import type { Projector } from '../../../model/theater/projector';
import type { ProjectorChange, ThChapter, ThOption, ThPoint } from '../../../model/theater/th_model';
import { DT } from '../../../stat/dt';
import { runAfterNextFrame } from '../../../utils/ui/after_frame';
import { BaseTheaterPlayer, type PlayerAudio } from './base_theater_player';
import { charLocationOf } from './stage';

/** The stage of a chaptered story: applies each projector change to the layers, the sound and the panel. */
export class NormalTheaterPlayer extends BaseTheaterPlayer {
  /**
   * The change last drawn, compared by identity. Null makes the next `projectorChanged` on a
   * mounted page draw again.
   */
  lastChange: ProjectorChange | null = null;
  /** An option step takes one choice: the options of a step once chosen from are spent. */
  private readonly spent = new WeakSet<ThOption>();

  constructor(
    readonly resid: string,
    userName: string,
    scriptItem: ScriptItem,
    readonly projector: Projector,
    chapterList: ThChapter[],
    audio: PlayerAudio,
  ) {
    super(resid, userName, scriptItem, projector, audio);
    projector.scriptChapterList = chapterList;
  }

  getChapterIndex(): number {
    return this.projector.storage.cIdx;
  }

  getCurrentPageInfo(): Record<string, string> {
    const c = this.projector.currentChange;
    let type = 'text';
    // The first match wins: a change with both a chapter and options counts as a chapter, and a
    // narrator line with options as an option.
    if (c.chapter !== null) type = 'chapter';
    else if ((c.options?.length ?? 0) > 0) type = 'option';
    else if (c.messageRole === 'R_NARR') type = 'narrator';
    return {
      resid: this.resid,
      chapter: `${this.getChapterIndex() + 1}`,
      sectionid: this.projector.storage.sid,
      section_type: type,
    };
  }

  projectorGoOn(point: ThPoint | null = null): void {
    this.projector.goOn(point, { removeCurrent: false });
  }

  protected onBlockedTap(): void {
    // The page looks at the chapter-end state again.
    this.projector.notifyDataChanged();
  }

  protected advance(): void {
    void DT.onEvent('drama_content_process', this.getCurrentPageInfo());
    this.projector.goOn();
  }

  /** The panel's option handler: editable options are not for chaptered stories. */
  onOptionSelected(option: ThOption): boolean {
    if (option.editable) return false;
    return this.chooseOption(option);
  }

  /**
   * Gives false, and moves nothing, when the option or another of its step was chosen before.
   */
  chooseOption(option: ThOption): boolean {
    if (this.spent.has(option)) return false;
    const list = this.projector.currentChange.options;
    // The whole step is marked before the projector moves, so a second tap on a sibling that is
    // still on screen is refused.
    for (const o of list ?? []) this.spent.add(o);
    this.spent.add(option);
    // Counted from 1: the third option gives 3. Without a current list it is 1; an option that is
    // not in the list gives 0.
    const position = list === null ? 1 : list.indexOf(option) + 1;
    // Logged before going on, because the page info is read from the change and section that are
    // current at that moment.
    void DT.onEvent('drama_content_process', { ...this.getCurrentPageInfo(), option: `${position}` });
    this.projectorGoOn(option.skip);
    return true;
  }

  override restage(): void {
    // Without this the identity check in `projectorChanged` would skip a change that is already
    // drawn.
    this.lastChange = null;
    this.projectorChanged();
  }

  projectorChanged(): void {
    const p = this.projector;
    const change = p.currentChange;
    // An unmounted page returns before `lastChange` is set, so the same change can still be drawn
    // once the page is mounted.
    if (change === this.lastChange || !this.mounted) return;
    this.lastChange = change;
    const info = this.getCurrentPageInfo();
    const panel = this.stage.message;
    const options = change.options;
    if (options !== null && options.length > 0) {
      this.disableTouchToContinue = true;
      // The name is written into the option objects themselves, which keeps the identity that
      // `spent` relies on.
      for (const o of options) o.text = this.replaceUserName(o.text);
    } else {
      this.disableTouchToContinue = false;
      panel?.dismiss();
    }
    // A null background or music keeps what is there; a null character image, further down, is
    // passed on to its layer instead.
    if (change.bgImage !== null) this.changeBackGround(change.bgImage);
    this.stage.background?.withColorFilter(p.isHalts);
    if (p.isReachEnd) this.stage.foreground?.update(null);
    else if (change.fgImage !== null) this.stage.foreground?.update(this.fullPath(change.fgImage));
    if (change.bgm !== null) void this.playBGM(change.bgm);
    if (change.sfx) void this.playSFX(change.sfx);
    const character = this.stage.character;
    if (change.charImage === null) {
      character?.update(change.charId, null, 'center', false);
    } else {
      character?.update(
        change.charId,
        this.fullPath(change.charImage),
        charLocationOf(change.charImage),
        change.charImageAnim !== 'NONE',
      );
    }
    panel?.updateOptions(options);
    if (change.message !== null && change.messageRole !== null) {
      panel?.updateMessage({
        text: this.replaceUserName(change.message),
        charId: change.charId ?? '',
        role: change.messageRole,
        name: this.replaceUserName(change.charName ?? ''),
        avatar: change.messageRole === 'R_USER' && change.userImage ? this.fullPath(change.userImage) : null,
        hasOption: change.hasNextOption,
      });
    } else if (change.message === null && options === null) {
      // Only a change with neither message nor option list blanks the line. An empty list does not
      // count as null here.
      panel?.updateMessage({ text: '', charId: '', role: '', name: '', avatar: null, hasOption: false });
    }
    // Has to follow the options branch, which turns touch back on for a change without options.
    if (p.isReachEnd) this.disableTouchToContinue = true;
    panel?.setReachedEnd(p.isReachEnd);
    if (change.chapter === null) void DT.onEvent('drama_content_show', info);
    this.premeasureNext(change);
  }

  /**
   * The next line is laid out once this change is drawn, not inside the tap that shows it: the tap then
   * finds its heights measured.
   */
  private premeasureNext(change: ProjectorChange): void {
    const panel = this.stage.message;
    const skip = this.projector.currentSection?.skip;
    if (!panel?.premeasure || !skip || this.projector.isReachEnd) return;
    const next = this.projector.sectionMap.get(`${skip.cid}_${skip.sid}`);
    const m = next?.message;
    if (!next || !m || m.isOptions || m.text === '') return;
    const small = next.res?.char_img_small ?? '';
    // The same condition as for the avatar in `projectorChanged`, so the line is measured with the
    // layout it will get.
    const withAvatar = next.type === 'R_USER' && small !== '' && this.fullPath(small) !== null;
    const text = this.replaceUserName(m.text);
    runAfterNextFrame(() => {
      // By the next frame the page may be gone, the panel replaced or another change drawn; the
      // measurement is then dropped.
      if (this.mounted && this.stage.message === panel && this.lastChange === change)
        panel.premeasure?.(text, next.type, withAvatar);
    });
  }
}
