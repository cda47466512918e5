import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../app/notifier';
import { TextEditingController } from '../../utils/ui/text_editing_controller';
import { CommonRandomTextFieldWidget } from './common_random_text_field_widget';
import { CommonSearchTextFieldWidget } from './common_search_text_field_widget';
import { CommonTextFieldWidget } from './common_text_field_widget';
import { GenderNameUtil } from './gender_name_util';
import { withTexts } from './test_support';

const events: string[] = [];
vi.mock('../../stat/dt', () => ({
  DT: {
    onEvent: async (name: string) => {
      events.push(name);
    },
  },
}));
vi.mock('../../app/app', () => ({ App: { userInfo: { local: 'en' } } }));
vi.mock('../../utils/chat_language_util', () => ({ ChatLanguageUtil: { userPreferred: null } }));

const family = '👨‍👩‍👧‍👦';
const eAcute = 'e\u0301';

function type(input: HTMLElement, text: string) {
  fireEvent.change(input, {
    target: { value: text, selectionStart: text.length, selectionEnd: text.length },
  });
}

describe('counted name field', () => {
  const field = (props: Partial<Parameters<typeof CommonTextFieldWidget>[0]> = {}) => {
    const controller = props.controller ?? new TextEditingController();
    const onChanged = vi.fn();
    render(
      <CommonTextFieldWidget
        fillColor="#222"
        hintText="Name"
        maxLength={20}
        errorFlag={false}
        onChanged={onChanged}
        {...props}
        controller={controller}
      />,
      withTexts,
    );
    return { controller, onChanged, input: screen.getByPlaceholderText('Name') as HTMLInputElement };
  };
  const count = () => screen.getByTestId('field-count');

  it.each([
    ['19 characters', 'a'.repeat(19), '19', ''],
    ['20 characters', 'a'.repeat(20), '20', 'rgb(255, 79, 33)'],
    ['20 emoji', family.repeat(20), '20', 'rgb(255, 79, 33)'],
    ['19 letters with combining marks', eAcute.repeat(19), '19', ''],
  ])('counts %s', (_label, text, shown, color) => {
    const { input } = field();
    type(input, text);
    expect(count().textContent).toBe(shown);
    expect(count().style.color).toBe(color);
    expect(screen.getByTestId('field-counter').textContent).toBe(`${shown}/20`);
  });

  it('refuses input beyond the limit, counting emoji as one character each', () => {
    const { input, controller, onChanged } = field({ maxLength: 3 });
    type(input, `a${family}`);
    type(input, `a${family}b`);
    type(input, `a${family}bc`);
    expect(controller.text).toBe(`a${family}b`);
    expect(input.value).toBe(`a${family}b`);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([`a${family}`, `a${family}b`]);
  });

  it('cuts a paste to the limit', () => {
    const { controller } = field({ maxLength: 5 });
    type(screen.getByPlaceholderText('Name'), `${eAcute}${eAcute}${family}abcdef`);
    expect(controller.text).toBe(`${eAcute}${eAcute}${family}ab`);
  });

  it('shows the limit as the count for an initial text longer than the limit', () => {
    field({ initialText: 'x'.repeat(25) });
    expect(count().textContent).toBe('20');
  });

  it('shows the error message only while the error flag is set', () => {
    field({ errorFlag: true });
    expect(screen.getByTestId('field-error').textContent).toBe('unsupported special character detected');
  });
});

describe('search field', () => {
  function setup() {
    const controller = new TextEditingController();
    const search = new ValueNotifier(false);
    const clear = new ValueNotifier(false);
    const onChanged = vi.fn();
    const onSearch = vi.fn();
    const onClear = vi.fn();
    render(
      <CommonSearchTextFieldWidget
        hintText="Search"
        controller={controller}
        searchEnabled={search}
        showClear={clear}
        onChanged={onChanged}
        onSearch={onSearch}
        onClear={onClear}
      />,
    );
    const input = screen.getByPlaceholderText('Search');
    return { controller, search, clear, onChanged, onSearch, onClear, input };
  }

  it('a text of blanks shows the clear button but keeps search disabled; submit does nothing', () => {
    const { search, clear, input, onSearch } = setup();
    type(input, '   ');
    expect([search.value, clear.value]).toEqual([false, true]);
    expect(screen.getByTestId('search-clear')).toBeTruthy();
    fireEvent.keyDown(input, { key: 'Enter' });
    fireEvent.click(screen.getByTestId('search-button'));
    expect(onSearch).not.toHaveBeenCalled();
  });

  it('a real text enables search from the button and from the keyboard', () => {
    const { search, input, onSearch } = setup();
    type(input, ' ann ');
    expect(search.value).toBe(true);
    fireEvent.click(screen.getByTestId('search-button'));
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onSearch).toHaveBeenCalledTimes(2);
  });

  it('clearing empties the text, hides the clear button, disables search and calls both callbacks', () => {
    const { controller, search, clear, input, onChanged, onClear } = setup();
    type(input, 'ann');
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(controller.text).toBe('');
    expect([search.value, clear.value]).toEqual([false, false]);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(onClear).toHaveBeenCalledOnce();
  });
});

describe('random-name field', () => {
  beforeEach(() => {
    events.length = 0;
    GenderNameUtil.genderCustomName = null;
    GenderNameUtil.currRand = -1;
    GenderNameUtil.random = () => 0;
  });

  const names = (female: string[]) =>
    JSON.stringify({
      en: { female, male: ['Max', 'Leo', 'Sam'], other: ['Kai', 'Ash'] },
      de: { female: ['x'] },
    });

  it('the dice fills in a name with the cursor at its end, reports it, and never repeats the previous index', async () => {
    GenderNameUtil.readAsset = async () => names(['Amy', 'Bea', 'Cat']);
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <CommonRandomTextFieldWidget
        fillColor="#222"
        focusColor="#fff"
        hintText="Your name"
        maxLength={12}
        controller={controller}
        genderType={1}
        onChanged={onChanged}
      />,
    );
    const picked: string[] = [];
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        fireEvent.click(screen.getByTestId('random-name-dice'));
        await new Promise((r) => setTimeout(r, 0));
      });
      picked.push(controller.text);
    }
    // random() is always 0: index 0, then 1 (0 repeats and is 0), then 0 again.
    expect(picked).toEqual(['Amy', 'Bea', 'Amy']);
    expect(controller.selectionStart).toBe(3);
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(picked);
    expect(events).toEqual(['step5_nameDialog_redom', 'step5_nameDialog_redom', 'step5_nameDialog_redom']);
    expect(screen.getByTestId('field-counter').textContent).toBe('3/12');
  });

  it.each([
    ['a two-name list alternates', ['Amy', 'Bea'], 1, ['Amy', 'Bea', 'Amy', 'Bea']],
    ['the other names for any other gender', ['Amy', 'Bea'], 0, ['Kai', 'Ash', 'Kai', 'Ash']],
  ])('%s', async (_label, female, gender, expected) => {
    GenderNameUtil.readAsset = async () => names(female);
    GenderNameUtil.random = Math.random;
    const got: Array<string | undefined> = [];
    for (let i = 0; i < 4; i++) got.push(await GenderNameUtil.fetchRandomLocalName(gender));
    expect(got).toEqual(expected);
  });

  it('a list of fewer than two names gives nothing, and a broken file is tried again next time', async () => {
    GenderNameUtil.readAsset = async () => JSON.stringify({ en: { female: ['Solo'], male: [], other: [] } });
    expect(await GenderNameUtil.fetchRandomLocalName(1)).toBeUndefined();
    GenderNameUtil.genderCustomName = null;
    let reads = 0;
    GenderNameUtil.readAsset = async () => {
      reads += 1;
      return reads === 1 ? '[1, 2]' : names(['Amy', 'Bea']);
    };
    expect(await GenderNameUtil.fetchRandomLocalName(1)).toBeUndefined();
    expect(await GenderNameUtil.fetchRandomLocalName(1)).toBe('Amy');
  });

  it('without a max length shows neither the dice nor the counter', () => {
    render(
      <CommonRandomTextFieldWidget
        fillColor="#222"
        focusColor="#fff"
        hintText="Your name"
        controller={new TextEditingController()}
        genderType={1}
      />,
    );
    expect(screen.queryByTestId('random-name-dice')).toBeNull();
    expect(screen.queryByTestId('field-counter')).toBeNull();
  });
});
