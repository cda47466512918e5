/*
 * Checks the state object behind the portrait preview sheet without rendering any components. Each
 * test builds a harness with fake dependencies and a page stack, calls the methods the cells and
 * buttons would call, and then reads notifiers, maps, recorded events, toasts and route names.
 * Time is driven by hand: fake timers cover the watchdog, the automatic choice and the delayed
 * close, flush lets pending promises and channel results through, and deps.frame() runs the work
 * that waits for a frame. The order of these steps is part of what many of the tests assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifierList } from '../../app/notifier';
import type { AigcResultResponse } from './aigc_models';
import { kAigcTimeoutResultCode } from './aigc_net_service';
import {
  _PortraitPreviewGeneratePageState,
  kImageLoadWatchdogMs,
  kRetryEndedCode,
  kSavedCloseDelayMs,
} from './portrait_preview_state';
import { fakePortraitDeps, flush, mountOnStack, result } from './portrait_test_support';
import {
  RolePortraitItem,
  RolePortraitSaveState,
  type RolePortraitsUpdateEvent,
  RolePortraitUpdateState,
} from './role_portrait_models';

/**
 * Builds a state object for one of two flows. A role has role id 7 and the portrait list below the
 * sheet, while a custom mate has no role id and the mate editor below. Only an edited portrait
 * carries an id, 5, which lets tests tell a kept item from one the server answered.
 */
function harness({ fromCustomMate = false, isCreateNew = true } = {}) {
  const deps = fakePortraitDeps();
  const resultList = new ValueNotifierList<AigcResultResponse>();
  const onCancel = vi.fn();
  const state = new _PortraitPreviewGeneratePageState(
    {
      isCreateNew,
      mateId: fromCustomMate ? '' : 'm1',
      mateRoleId: fromCustomMate ? undefined : 7,
      portraitItem: new RolePortraitItem({
        id: isCreateNew ? undefined : 5,
        effectType: '2',
        promptPresent: 'p',
      }),
      onCancel,
      resultList,
      jobKey: 'job-1',
      fromCustomMate,
    },
    deps,
  );
  // The page each flow returns to must be in this list, because a save pops the stack back to it
  // by name.
  const below = fromCustomMate
    ? ['/', '/CustomMateCreatePage', '/portraitEditPage']
    : ['/', '/chatPage', '/portraitListWidget', '/portraitEditPage'];
  const stack = mountOnStack(state, 'portraitPreviewSheet', below);
  const names = () => stack.navigator.entries.map((e) => e.name);
  return { state, deps, resultList, onCancel, names };
}

/**
 * Reduces each entry to index, code and first address, with a dash for no picture: a slot that
 * waits for its retry reads 1:0:-.
 */
const cells = (list: ValueNotifierList<AigcResultResponse>) =>
  list.value.map((r) => `${r.index}:${r.c}:${r.responseUrls[0] ?? '-'}`);

// The fake clock must be in place before a harness is built, because the state object starts its
// timers with the global setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cells and choice', () => {
  it('slots 3 then 1 fill cells 0 and 1', () => {
    const h = harness();
    // Entries stay in the order in which they arrive and are not sorted by index; the grid takes
    // them by position.
    h.resultList.add(result(3));
    h.resultList.add(result(1));
    expect(h.resultList.value.map((r) => r.index)).toEqual([3, 1]);
  });

  it('the first drawn image is chosen by itself, once; unchosen, the next rebuild chooses again', () => {
    const h = harness();
    // Both images report before the zero-delay timer runs. The first call marks a choice as
    // pending, so the second one only records its image.
    h.state.imageDrawn('http://img/3.png');
    h.state.imageDrawn('http://img/1.png');
    vi.advanceTimersByTime(0);
    expect(h.state.selectedUrl.value).toBe('http://img/3.png');
    expect(h.deps.events).toEqual(['portrait_preview_done']);
    // Tapping the chosen image clears the choice. The save tap that follows must then leave the
    // save state at normal.
    h.state.onImageTap('http://img/3.png');
    expect(h.state.selectedUrl.value).toBeUndefined();
    h.state.onSaveTap();
    expect(h.state.saveState.value).toBe(RolePortraitSaveState.normal);
    // With nothing chosen and no choice pending, the next report selects again, this time image 1.
    h.state.imageDrawn('http://img/1.png');
    vi.advanceTimersByTime(0);
    expect(h.state.selectedUrl.value).toBe('http://img/1.png');
  });
});

describe('the load watchdog', () => {
  it('an image still loading after 10 s offers its retry; one drawn in time is left alone', () => {
    const h = harness();
    const notified = vi.fn();
    h.resultList.addListener(notified);
    h.state.avatarLoadingWidget('http://img/a.png');
    h.state.avatarLoadingWidget('http://img/b.png');
    // Drawing b removes its watchdog. Only a is left to run out, hence the single list
    // notification at 10 s.
    h.state.imageDrawn('http://img/b.png');
    vi.advanceTimersByTime(kImageLoadWatchdogMs);
    expect(h.state.errorImages.get('http://img/a.png')).toBe(true);
    expect(h.state.errorImages.get('http://img/b.png')).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('a reload gets a new identity and watchdog; the earlier timer cannot fail it', async () => {
    const h = harness();
    const url = 'http://img/a.png';
    h.state.avatarLoadingWidget(url);
    // The clock stands at 8 s, so the first watchdog would fire at 10 s. The reload happens before
    // that and gives the new load its own full 10 s, up to 18 s.
    vi.advanceTimersByTime(kImageLoadWatchdogMs - 2000);
    // The load fails early; the user reloads.
    h.state.avatarErrorWidget(url);
    await h.state.errorReload(url);
    const identity = h.state.identityOf(url);
    expect(identity).not.toBe('');
    expect(h.deps.evicted).toEqual([url]);
    // Two calls under one identity must leave one watchdog with its first deadline.
    h.state.avatarLoadingWidget(url);
    h.state.avatarLoadingWidget(url);
    vi.advanceTimersByTime(2000);
    // At 10 s the value is false rather than undefined, because errorReload wrote it; the old
    // deadline passes without effect. Another 8 s bring the clock to 18 s, where the second
    // watchdog marks the failure.
    expect(h.state.errorImages.get(url)).toBe(false);
    vi.advanceTimersByTime(kImageLoadWatchdogMs - 2000);
    expect(h.state.errorImages.get(url)).toBe(true);
  });

  it('offline, the image retry only toasts', async () => {
    const h = harness();
    h.deps.online = false;
    // The network check comes before any change, so the empty identity proves that no reload was
    // begun.
    await h.state.errorReload('http://img/a.png');
    expect(h.deps.toasts).toEqual(['Network error, please try again!']);
    expect(h.state.identityOf('http://img/a.png')).toBe('');
  });

  it('a watchdog that fires after the sheet closed does nothing', () => {
    const h = harness();
    h.state.avatarLoadingWidget('http://img/a.png');
    // Detaching stands for the sheet being closed; the map must stay empty once the deadline has
    // passed.
    h.state.detach();
    vi.advanceTimersByTime(kImageLoadWatchdogMs);
    expect(h.state.errorImages.size).toBe(0);
  });
});

describe('retrying a slot', () => {
  // An ordinary failure names its slot, here index 2, whereas a time-out sends no index at all.
  // The time-out row also guards the order in retryAvatarTask, which must read the code before the
  // reset turns it into 0.
  it.each([
    ['a failed slot', 500, 2],
    ['a timed-out slot', kAigcTimeoutResultCode, undefined],
  ])('%s (code %i) is retried with retry index %s, batch 1, the job key', async (_n, c, index) => {
    const h = harness();
    const failed = result(2, null, c);
    h.resultList.add(failed);
    await h.state.retryAvatarTask(failed);
    const p = h.deps.jobs[0]!.params;
    expect([p.retryIndex, p.batchSize, p.key, p.makeType]).toEqual([index, 1, 'job-1', 1]);
  });

  it('one retry resets every failed cell; the retried result fills its cell; the channel end re-fails the rest', async () => {
    const h = harness();
    h.resultList.add(result(0));
    h.resultList.add(result(1, null));
    h.resultList.add(result(3, null));
    await h.state.retryAvatarTask(h.resultList.value[1]!);
    // Slots 1 and 3 both go to code 0 although only slot 1 was tapped, and slot 0 keeps its
    // picture.
    expect(cells(h.resultList)).toEqual(['0:200:http://img/0.png', '1:0:-', '3:0:-']);
    // A second tap while it runs starts nothing.
    await h.state.retryAvatarTask(h.resultList.value[2]!);
    expect(h.deps.jobs).toHaveLength(1);
    const ch = h.deps.jobs[0]!.channel;
    ch.add(result(1, 'http://img/1.png'));
    // A late failure for slot 0 must not replace the picture it already has. Closing the channel
    // then settles slot 3, which received no result and goes from 0 to the retry-ended code.
    ch.add(result(0, null));
    ch.close();
    await flush();
    expect(cells(h.resultList)).toEqual([
      '0:200:http://img/0.png',
      '1:200:http://img/1.png',
      `3:${kRetryEndedCode}:-`,
    ]);
    expect(h.state.isRetrying).toBe(false);
    expect(_PortraitPreviewGeneratePageState.showsJobRetry(h.resultList.value[2]!)).toBe(true);
  });

  it('an error on the channel ends the retry and brings the retry buttons back', async () => {
    const h = harness();
    h.resultList.add(result(1, null));
    await h.state.retryAvatarTask(h.resultList.value[0]!);
    // An error has to settle the slots just as a normal end does; otherwise slot 1 would stay on
    // its placeholder with code 0.
    h.deps.jobs[0]!.channel.addError(new Error('stream broke'));
    await flush();
    expect(cells(h.resultList)).toEqual([`1:${kRetryEndedCode}:-`]);
    expect(h.state.isRetrying).toBe(false);
  });

  it('closing cancels the retry channels', async () => {
    const h = harness();
    h.resultList.add(result(1, null));
    await h.state.retryAvatarTask(h.resultList.value[0]!);
    // The job was started by a retry from the sheet, so it must end with the sheet.
    h.state.detach();
    expect(h.deps.jobs[0]!.cancelled).toBe(true);
  });
});

describe('saving', () => {
  it('for a role: saves, records, fires addPortrait, and 300 ms later returns to the list with the toast', async () => {
    const h = harness();
    h.state.selectAvatar('http://img/2.png');
    // The loading state is set before the first await, so it can be checked directly after the
    // tap.
    h.state.onSaveTap();
    expect(h.state.saveState.value).toBe(RolePortraitSaveState.loading);
    // While saving, taps on images and the close button do nothing.
    h.state.onImageTap('http://img/3.png');
    h.state.onCloseTap();
    expect(h.state.selectedUrl.value).toBe('http://img/2.png');
    await flush();
    // The new portrait is sent without an id. The id 99 seen later in the event belongs to the
    // item the save answered, which shows that the event carries that answer and not the local
    // copy.
    const sent = vi.mocked(h.deps.net.createOrUpdateRolePortrait).mock.calls[0]!;
    expect([sent[0], sent[1].effectShowImage, sent[1].effectType, sent[1].id]).toEqual([
      7,
      'http://img/2.png',
      '2',
      undefined,
    ]);
    expect(h.state.saveState.value).toBe(RolePortraitSaveState.succeed);
    expect(h.deps.events).toEqual(['portrait_save {"mateId":"m1","info":"2"}']);
    // The saved button is drawn before the pages under the sheet take the event.
    expect(h.deps.fired).toEqual([]);
    // One frame releases the event. The flag is false for a role even though the choice itself
    // starts as true.
    h.deps.frame();
    const e = h.deps.fired[0] as RolePortraitsUpdateEvent;
    expect([e.state, e.item.id, e.useAsAvatar]).toEqual([RolePortraitUpdateState.addPortrait, 99, false]);
    // After 300 ms both the sheet and the edit page are gone, and the portrait list is on top.
    vi.advanceTimersByTime(kSavedCloseDelayMs);
    expect(h.names()).toEqual(['/', '/chatPage', '/portraitListWidget']);
    // The toast follows the first frame of the close.
    expect(h.deps.toasts).toEqual([]);
    h.deps.frame();
    expect(h.deps.toasts).toEqual(['Saved successfully']);
    expect(h.onCancel).not.toHaveBeenCalled();
  });

  it('a failed save returns to normal with the toast and fires nothing', async () => {
    const h = harness({ isCreateNew: false });
    // A null answer is how a failed save shows itself here; the state must return to normal so
    // that the button works again.
    vi.mocked(h.deps.net.createOrUpdateRolePortrait).mockResolvedValue(null);
    h.state.selectAvatar('http://img/2.png');
    await h.state.selectDoneAction();
    expect(h.state.saveState.value).toBe(RolePortraitSaveState.normal);
    expect(h.deps.toasts).toEqual(['Network error, please try again!']);
    expect(h.deps.fired).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'for a custom mate (use as avatar %s): no server call, editPortrait, back to the mate editor',
    async (choice, flag) => {
      // Without a server call the item keeps its own id 5, and the avatar choice goes into the
      // event unchanged.
      const h = harness({ fromCustomMate: true, isCreateNew: false });
      h.state.useAsAvatarChoice.value = choice;
      h.state.selectAvatar('http://img/2.png');
      await h.state.selectDoneAction();
      expect(h.deps.net.createOrUpdateRolePortrait).not.toHaveBeenCalled();
      h.deps.frame();
      const e = h.deps.fired[0] as RolePortraitsUpdateEvent;
      expect([e.state, e.useAsAvatar, e.item.id]).toEqual([RolePortraitUpdateState.editPortrait, flag, 5]);
      vi.advanceTimersByTime(kSavedCloseDelayMs);
      expect(h.names()).toEqual(['/', '/CustomMateCreatePage']);
    },
  );

  // The success toast is held back only when a toast appeared after the save and still shows. One
  // that was there already, such as Copied, does not hold it back.
  it.each([
    ['nothing reported meanwhile: the success shows', null, false, ['Saved successfully']],
    [
      'a toast from before the save: the success replaces it',
      'Copied',
      false,
      ['Copied', 'Saved successfully'],
    ],
    [
      'the avatar cut failed quickly: its failure stays, no success over it',
      'Network error, please try again!',
      true,
      ['Network error, please try again!'],
    ],
  ])('%s', async (_, toast, afterSave, toasts) => {
    const h = harness({ fromCustomMate: true });
    h.state.useAsAvatarChoice.value = true;
    h.state.selectAvatar('http://img/2.png');
    if (toast && !afterSave) h.deps.showToast(toast);
    await h.state.selectDoneAction();
    h.deps.frame();
    // The mate editor takes the event and its cut fails within the 300 ms before the sheet closes.
    vi.advanceTimersByTime(100);
    if (toast && afterSave) h.deps.showToast(toast);
    // 100 ms and 200 ms add up to the 300 ms close delay, so the failure in the third row lands
    // inside that window.
    vi.advanceTimersByTime(200);
    expect(h.names()).toEqual(['/', '/CustomMateCreatePage']);
    h.deps.frame();
    expect(h.deps.toasts).toEqual(toasts);
  });

  it('a save whose sheet is gone before the next frame still reaches the pages under it', async () => {
    const h = harness({ fromCustomMate: true });
    h.state.selectAvatar('http://img/2.png');
    await h.state.selectDoneAction();
    // Closing clears the timers of the state object, but the event waits on a frame and not on a
    // timer, so it is still fired. The flag is true because the choice was never touched.
    h.state.detach();
    h.deps.frame();
    expect((h.deps.fired[0] as RolePortraitsUpdateEvent).useAsAvatar).toBe(true);
  });

  it('the close button closes the sheet and runs the cancel', () => {
    const h = harness();
    // The cancel must run exactly once, and only the sheet leaves the stack: the edit page under
    // it is then on top.
    h.state.onCloseTap();
    expect(h.onCancel).toHaveBeenCalledTimes(1);
    expect(h.names().at(-1)).toBe('/portraitEditPage');
  });
});
