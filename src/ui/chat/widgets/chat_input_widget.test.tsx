import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n/l10n';
import { Locale } from '../../../l10n/locale';
import { LocalizationsScope } from '../../../l10n/localizations';
import { PermissionStatus } from '../../../utils/permission/permission_platform';
import type { ChatInputDeps } from './chat_input_deps';
import { ChatInputWidget } from './chat_input_widget';
import { ChatInputState, type ChatInputWidgetState } from './chat_input_widget_state';

/** A world in which nothing but the text row is used. */
const deps: ChatInputDeps = {
  supportVoice: () => true,
  loadSupportedLanguages: async () => undefined,
  supportedLanguages: () => [],
  chatLanguageCode: () => 'en',
  // Returns a function that does nothing, because the bar expects one for ending the subscription.
  listenDeviceLanguage: () => () => {},
  refreshSttToken: async () => true,
  startSTT: async () => true,
  stopSTT: async () => null,
  voiceFile: async (name) => ({ path: name }),
  deleteVoiceFile: async () => {},
  stopAudio: async () => {},
  requestMicrophone: async () => PermissionStatus.granted,
  showPermissionDenyDialog: async () => {},
  requestPhotoPermission: async () => PermissionStatus.granted,
  applyPermission: (_status, action) => action(),
  pickImage: async () => null,
  readImage: async () => null,
  encodeJpeg: async () => new Uint8Array([1]),
  uploadImage: async () => null,
  prefetchImage: () => {},
  checkNetwork: async () => true,
  showToast: () => {},
  showLoading: () => {},
  dismissLoading: () => {},
  onEvent: () => {},
  mateIdByRoleId: () => '',
  nowMicros: () => 0,
  delay: async () => {},
};

/**
 * Renders the bar and returns its state, its field and the recorded callbacks. The arrays are
 * filled as callbacks arrive, so a test sees calls made during mounting too.
 */
function mountBar(initialText?: string) {
  // Filled by the widget through inputKey while it renders, so it may be read only after render
  // has returned.
  const key: { current: ChatInputWidgetState | null } = { current: null };
  const edits: string[] = [];
  const states: ChatInputState[] = [];
  render(
    <LocalizationsScope>
      <ChatInputWidget
        inputKey={key}
        initialText={initialText}
        deps={deps}
        sendCallback={() => {}}
        textChangeAction={(t) => edits.push(t)}
        stateChangeCallBack={(s) => states.push(s)}
      />
    </LocalizationsScope>,
  );
  const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
  // Imitates an edit: the field already holds the new text, with the caret at its end, when the
  // input event fires. The whole text is replaced, not appended to.
  const type = (text: string) => {
    field.value = text;
    field.setSelectionRange(text.length, text.length);
    fireEvent.input(field);
  };
  return { state: key.current!, field, edits, states, type };
}

describe('the chat input field', () => {
  beforeEach(() => S.load(new Locale('en')));

  it('takes the user edits into the text, the limit applied, and skips an input that leaves the text', () => {
    const { state, field, edits, type } = mountBar();
    // Pairs of typed and kept text, run in order on one field. The second 'hi' changes nothing,
    // and 501 characters are cut to 500.
    const cases: [string, string][] = [
      ['hi', 'hi'],
      ['hi', 'hi'],
      ['x'.repeat(501), 'x'.repeat(500)],
      ['', ''],
    ];
    for (const [typed, kept] of cases) {
      type(typed);
      expect([field.value, state.textController.text]).toEqual([kept, kept]);
    }
    // Four inputs give three reports, since the repeated 'hi' is skipped. The long text is
    // reported after the cut.
    expect(edits).toEqual(['hi', 'x'.repeat(500), '']);
  });

  it('shows a draft and text set from outside', () => {
    const { state, field } = mountBar('draft');
    expect(field.value).toBe('draft');
    act(() => state.setInputTextFunction('from the page'));
    expect(field.value).toBe('from the page');
  });

  it('starts typing on a tap or a focus of the field itself, not on one beside it', () => {
    const { field, states } = mountBar();
    const box = field.parentElement!;
    fireEvent.pointerDown(box);
    fireEvent.click(box);
    fireEvent.focus(box);
    // The one entry is the normal state reported at mounting; the events on the surrounding box
    // added nothing.
    expect(states).toEqual([ChatInputState.normal]);
    fireEvent.pointerDown(field);
    act(() => field.focus());
    // With the pointer down, the focus alone does not switch the bar yet; the click that completes
    // the tap does.
    expect(states).toEqual([ChatInputState.normal]);
    fireEvent.click(field);
    expect(states).toEqual([ChatInputState.normal, ChatInputState.text]);
  });

  it("lets a key's keydown and input reach the page and stops its other events at the field", () => {
    const { field } = mountBar();
    const reached: string[] = [];
    const note = (e: Event) => reached.push(e.type);
    const types = ['keydown', 'keypress', 'textInput', 'input', 'keyup', 'selectionchange'];
    for (const type of types) document.addEventListener(type, note);
    for (const type of types) field.dispatchEvent(new Event(type, { bubbles: true }));
    for (const type of types) document.removeEventListener(type, note);
    // The events are sent in the order of the list, so this checks which ones got past the field
    // as well as their order.
    expect(reached).toEqual(['keydown', 'input']);
  });
});
