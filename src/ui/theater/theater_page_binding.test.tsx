/*
 * Mounts a minimal story page state through useTheaterPageState under StrictMode, then checks its
 * mounted flag and launch count before and after the view is removed.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScriptItem } from '../../model/script_item';
import { BaseTheaterPageState } from './base_theater_page_state';
import { useTheaterPageState } from './base_theater_page_view';

class Page extends BaseTheaterPageState {
  launches = 0;
  get isAiPage() {
    return true;
  }
  get loadingText() {
    return '';
  }
  protected startLaunch() {
    this.launches += 1;
  }
  buildPlayer() {
    return null;
  }
  settingWidget() {
    return null;
  }
  buildTheaterContentWidgets() {
    return [];
  }
}

/**
 * The factory hands back the one object the test holds, so however often React calls it, both
 * mounts act on the same state and the same counter.
 */
function View({ state }: { state: Page }) {
  useTheaterPageState(() => state);
  return null;
}

describe('the story page binding', () => {
  it('keeps the page running through the development double mount, and ends it when the view goes', async () => {
    const state = new Page(
      { scriptItem: new ScriptItem({ scriptId: '3001' }) },
      { checkR18: async () => true, fireRecommend: vi.fn(), toast: vi.fn() },
    );
    const view = render(
      <StrictMode>
        <View state={state} />
      </StrictMode>,
    );
    // In development StrictMode runs effects, their cleanup, then the effects again; a launch
    // count of 2 would mean the second mount launched anew.
    await act(async () => {});
    expect(state.mounted).toBe(true);
    expect(state.launches).toBe(1);
    view.unmount();
    await act(async () => {});
    expect(state.mounted).toBe(false);
  });
});
