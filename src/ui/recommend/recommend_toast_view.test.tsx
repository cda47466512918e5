/*
 * Checks that each of the two toast components keeps its own function name, which a
 * name-shortening build would break.
 */
import { describe, expect, it } from 'vitest';
import { RecommendActionMateToast, RecommendActionScriptToast } from './recommend_toast_view';

describe('the recommendation toasts', () => {
  it.each([
    [RecommendActionMateToast, 'RecommendActionMateToast'],
    [RecommendActionScriptToast, 'RecommendActionScriptToast'],
  ])('are views of their own names (%#)', (view, name) => {
    expect(view.name).toBe(name);
  });
});
