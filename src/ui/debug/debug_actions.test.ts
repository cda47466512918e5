/*
 * Checks the deletion of a user through fake dependencies that write each step into one list. The
 * order of that list is what matters: the local database may go only after a successful reply, and
 * the loading display closes last, whether the request, the reply or the local deletion fails.
 */
import { describe, expect, it } from 'vitest';
import { type DeleteUserDeps, deleteCurrentUser, devToolUserUrl, restartHint } from './debug_actions';

/**
 * An Error as reply stands for a request that got no answer; dbFails makes the local deletion
 * throw after it has been recorded.
 */
function deps(reply: { status: number; data: unknown } | Error, dbFails = false) {
  const calls: string[] = [];
  const d: DeleteUserDeps = {
    sendDelete: async (url) => {
      calls.push(`DELETE ${url}`);
      if (reply instanceof Error) throw reply;
      return reply;
    },
    deleteLocalDatabase: async () => {
      calls.push('deleteDb');
      if (dbFails) throw new Error('locked');
    },
    showLoading: () => calls.push('showLoading'),
    dismissLoading: () => calls.push('dismissLoading'),
    showToast: (t) => calls.push(`toast ${t}`),
  };
  return { d, calls };
}

describe('deleteCurrentUser', () => {
  it('encodes the user id as one path segment', () => {
    // Slash and question mark are escaped, so the id cannot add a path level or start a query.
    expect(devToolUserUrl('a/b?c', 'http://tool/base')).toBe('http://tool/base/user/a%2Fb%3Fc');
  });

  it('deletes local data only after the tool confirmed, then asks for a restart', async () => {
    const { d, calls } = deps({ status: 200, data: { message: 'deleted' } });
    expect(await deleteCurrentUser('u1', d)).toBe(true);
    expect(calls).toEqual([
      'showLoading',
      'DELETE http://127.0.0.1:8787/devtool/user/u1',
      'deleteDb',
      `toast deleted\n${restartHint}`,
      'dismissLoading',
    ]);
  });

  it.each([
    ['a refusal', { status: 404, data: { message: 'no such user' } }],
    ['a reply without JSON', { status: 500, data: '<html>' }],
    ['no connection', new Error('Network Error')],
  ])('%s keeps the local data and dismisses the loading display', async (_n, reply) => {
    const { d, calls } = deps(reply);
    expect(await deleteCurrentUser('u1', d)).toBe(false);
    expect(calls).not.toContain('deleteDb');
    // The toast comes before this, since the display is dismissed in a finally block.
    expect(calls.at(-1)).toBe('dismissLoading');
    expect(calls.some((c) => c.startsWith('toast 删除失败'))).toBe(true);
  });

  it('a reply without "message" still confirms, and a failed local deletion is told', async () => {
    const { d, calls } = deps({ status: 200, data: {} }, true);
    // Still true: the user is already gone at the tool, and only the local step failed.
    expect(await deleteCurrentUser('u1', d)).toBe(true);
    expect(calls).toContain(`toast 用户已删除\n本地数据删除失败\n${restartHint}`);
    expect(calls.at(-1)).toBe('dismissLoading');
  });
});
