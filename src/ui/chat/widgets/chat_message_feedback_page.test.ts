/*
 * Checks which reasons the dislike sheet offers and what it reports on submit, with the event,
 * toast and network calls replaced by recording stubs. Each test ticks positions through toggle,
 * submits, and compares what reached the stubs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { S } from '../../../generated/l10n/l10n';
import { Locale } from '../../../l10n/locale';
import { _ChatMessageFeedbackPageState, messageFeedbackReasons } from './chat_message_feedback_page';

beforeAll(async () => {
  // The expected reasons and toast are English texts, so the locale has to be loaded before any
  // state reads them.
  await S.load(new Locale('en'));
});

function page() {
  const deps = { onEvent: vi.fn(), showToast: vi.fn(), reportUserEvent: vi.fn(async () => true) };
  const state = new _ChatMessageFeedbackPageState({ roleId: 77 }, deps);
  // Stubbed because no sheet is open here to close; the spy still records the positions passed to
  // it.
  const close = vi.spyOn(state, 'closeSheet').mockImplementation(() => {});
  return { state, deps, close };
}

describe('the message feedback page', () => {
  it('lists the seven reasons in their order', () => {
    expect(messageFeedbackReasons()).toEqual([
      'Foreign languages are mixed in the responses.',
      'Repetitive responses.',
      'Forgetting the information or scenarios mentioned before.',
      'The personality, tone and persona are inconsistent.',
      'Responses are too short.',
      'Responses are too long.',
      'Gibberish',
    ]);
  });

  // The numbers start at 1 and keep the order of ticking. Type '1' appears wherever 3 is among
  // them, as in 2,7,3, and '0' otherwise.
  it.each([
    [[2, 7, 3], '2,7,3', '1'],
    [[1, 4], '1,4', '0'],
    [[5, 1], '5,1', '0'],
    [[2], '2', '0'],
    [[3], '3', '1'],
    [[4, 3], '4,3', '1'],
  ])('reasons %j are sent as %s with the type %s', (numbers, text, type) => {
    const { state, deps, close } = page();
    for (const n of numbers) state.toggle(n - 1);
    state.submit();
    expect(deps.onEvent).toHaveBeenCalledWith('dislike_feedback', { feedback: text });
    expect(deps.reportUserEvent).toHaveBeenCalledWith('user_chat_feedback_event', {
      feedbackReason: text,
      roleId: '77',
      feedbackType: type,
    });
    expect(deps.showToast).toHaveBeenCalledWith('Submission successful');
    expect(close).toHaveBeenCalledWith(numbers.map((n) => n - 1));
  });

  it('sends nothing with no reason chosen, also after ticking one twice', () => {
    const { state, deps, close } = page();
    state.toggle(3);
    // The second tick takes the reason back, so submit finds an empty choice.
    state.toggle(3);
    state.submit();
    expect(deps.reportUserEvent).not.toHaveBeenCalled();
    expect(deps.onEvent).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});
