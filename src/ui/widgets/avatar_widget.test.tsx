/*
 * Checks how a source text becomes a picture, first through avatarSourceOf alone and then through
 * the rendered widgets. The file utilities are mocked: a path exists when it is in `files`, which
 * is emptied before each test, and its display URL is the path behind `blob:`. Local files resolve
 * asynchronously, so those tests render, await settle() and only then read src(). Role avatars are
 * also driven by events on the shared eventBus.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RoleUpdateEvent } from '../../app/app_events';
import { eventBus } from '../../app/event_bus';
import {
  type AvatarRole,
  AvatarWidget,
  avatarSourceOf,
  MultiAvatarWidget,
  RoleAvatar,
} from './avatar_widget';

const files = new Set<string>();
// Vitest hoists this call above the imports, so the factory can run before `files` is initialised;
// `files` may therefore be read only inside exists(), not in the factory body.
vi.mock('../../utils/file_util', () => {
  class AppFile {
    constructor(readonly path: string) {
      const [root, ...rest] = path.split('/');
      // '/etc/passwd' fails on its first segment and 'documents/../../etc/passwd' on '..';
      // avatarSourceOf catches the throw and falls back to the default kind.
      if (!['documents', 'temporary', 'support'].includes(root!) || rest.includes('..'))
        throw new Error('not an app path');
    }
    async exists() {
      return files.has(this.path);
    }
  }
  return { AppFile, FileUtil: { toDisplayUrl: async (f: { path: string }) => `blob:${f.path}` } };
});

const src = () => screen.queryByTestId('avatar-img')?.getAttribute('src') ?? null;
/**
 * The zero timer fires after the pending promise callbacks, so exists() and toDisplayUrl() have
 * finished, and act applies the resulting state.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => files.clear());

describe('avatar source', () => {
  it.each([
    ['an asset path, even one that looks like a file', 'assets/images/a.png', 'asset'],
    ['an https address', 'https://cdn.example/a.jpg', 'network'],
    ['an http address', 'http://cdn.example/a.jpg', 'network'],
    ['a file in the app documents', 'documents/12/avatar.png', 'file'],
    ['an absolute path outside the app', '/etc/passwd', 'default'],
    ['a path that climbs out of the app folders', 'documents/../../etc/passwd', 'default'],
    ['nothing', '', 'default'],
    ['none', null, 'default'],
  ])('%s is %s', (_l, s, kind) => {
    expect(avatarSourceOf(s).kind).toBe(kind);
  });
});

describe('AvatarWidget', () => {
  it('shows an existing local file, and the default avatar for a missing one', async () => {
    files.add('documents/12/avatar.png');
    const r = render(<AvatarWidget size={40} source="documents/12/avatar.png" />);
    await settle();
    expect(src()).toBe('blob:documents/12/avatar.png');
    // The same mounted picture gets a new path. It keeps its URL together with the path it was
    // resolved for, so the old file's picture cannot appear for documents/13.
    r.rerender(<AvatarWidget size={40} source="documents/13/avatar.png" />);
    await settle();
    expect(src()).toBe('/assets/images/chat/chat_default_avatar.png');
  });

  it('never opens a path from outside the app data', async () => {
    render(<AvatarWidget size={40} source="/sdcard/DCIM/private.jpg" />);
    await settle();
    expect(src()).toBe('/assets/images/chat/chat_default_avatar.png');
  });

  it('a network picture that fails leaves the dark circle', () => {
    render(<AvatarWidget size={40} source="https://cdn.example/gone.jpg" />);
    fireEvent.error(screen.getByTestId('avatar-img'));
    // The failed image is removed, not swapped for the default avatar.
    expect(src()).toBeNull();
  });
});

function role(
  id: number,
  avatarUrl: string | null,
  home = `documents/${id}/avatar.png`,
): AvatarRole & { avatarUrl: string | null } {
  return { id, avatarUrl, getFirstAvatarPath: () => home };
}

describe('RoleAvatar', () => {
  it('uses the avatar address, else the first avatar path, else the default avatar', async () => {
    files.add('documents/7/avatar.png');
    const r = render(<RoleAvatar size={40} role={role(7, null)} />);
    await settle();
    expect(src()).toBe('blob:documents/7/avatar.png');
    // A rerender would not do here: the state keeps the role it was created with and would go on
    // showing role 7.
    r.unmount();
    render(<RoleAvatar size={40} role={role(8, null)} />);
    await settle();
    expect(src()).toBe('/assets/images/chat/chat_default_avatar.png');
  });

  it('redraws on RoleUpdateEvent for its role only, and keeps the role it was created with', async () => {
    const r1 = role(1, 'https://cdn.example/one.jpg');
    const r = render(<RoleAvatar size={40} role={r1} />);
    // Changed in place, on the object the state already holds, so the new address shows at the
    // next redraw. The event for role 2 causes none; the one for role 1 does.
    r1.avatarUrl = 'https://cdn.example/one-new.jpg';
    eventBus.fire(new RoleUpdateEvent(2));
    await settle();
    expect(src()).toBe('https://cdn.example/one.jpg');
    eventBus.fire(new RoleUpdateEvent(1));
    await settle();
    expect(src()).toBe('https://cdn.example/one-new.jpg');
    r.rerender(<RoleAvatar size={40} role={role(3, 'https://cdn.example/three.jpg')} />);
    await settle();
    expect(src()).toBe('https://cdn.example/one-new.jpg');
  });
});

describe('MultiAvatarWidget', () => {
  const sizes = () => screen.getAllByTestId('avatar').map((a) => a.style.width);
  it.each([
    ['none: the default avatar at full size', [], ['60px']],
    ['one: that avatar at full size', ['https://a'], ['60px']],
  ])('%s', (_l, avatars, expected) => {
    render(<MultiAvatarWidget size={60} spacing={0} avatars={avatars} />);
    expect(sizes()).toEqual(expected);
  });

  it('four small avatars of (size − spacing) ÷ 2 − 1', () => {
    // (60 − 0) ÷ 2 − 1 = 29. Zero spacing keeps the screen scale out of the result, and the null
    // entry still takes a place.
    render(<MultiAvatarWidget size={60} spacing={0} avatars={['a', null, 'c', 'd']} />);
    expect(sizes()).toEqual(['29px', '29px', '29px', '29px']);
  });
});
