import { afterEach, describe, expect, it, vi } from 'vitest';
import { atomicWriteMode, forgetPendingWritesForTesting } from '../../utils/atomic_file';
import { documentsFolder } from '../../utils/file_util';
import { Log } from '../../utils/log_utils';
import { ProjectorChange, ThChapter, ThOption, ThPoint } from './th_model';
import { ThStorage } from './th_storage';

// The platform's file layer, beneath everything the app does, with a hook per call for the crash tests.
type Call = (options: unknown) => Promise<unknown>;
const hooks = vi.hoisted(() => new Map<string, (options: unknown, real: Call) => Promise<unknown>>());
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const hooked = new Proxy(real.Filesystem, {
    get(target, prop) {
      const value = Reflect.get(target, prop) as Call;
      const hook = hooks.get(String(prop));
      return hook ? (options: unknown) => hook(options, (o) => value.call(target, o)) : value;
    },
  });
  return { ...real, Filesystem: hooked };
});

let seq = 0;
const nextId = () => `script${++seq}`;

afterEach(() => {
  vi.restoreAllMocks();
  atomicWriteMode.value = 'direct';
});

/** The record of the notes' example after step 1_3. */
function afterStep3(): ThStorage {
  const s = new ThStorage(0, '1', '3', {
    charName: 'Alice',
    charImage: 'alice_L_smile.png',
    userImage: 'REMOVE',
    bgImage: 'bg_room.png',
    fgImage: 'REMOVE',
    bgm: 'bgm_calm.wav',
    sfx: '',
    message: 'Hello, {{user}}. *She smiles.*',
    messageRole: 'R_CHAR',
    options: [
      new ThOption({ text: 'Wave back', skip: new ThPoint('1', '4'), scriptVersion: 0 }),
      new ThOption({ text: 'Say nothing', skip: new ThPoint('1', '5'), scriptVersion: 0 }),
    ],
    charId: 'alice',
    canGoOn: false,
  });
  return s;
}

describe('ThStorage records', () => {
  it('writes exactly the 20 keys in order and reads them back', () => {
    const json = afterStep3().toJson();
    expect(JSON.stringify(json)).toBe(
      '{"cIdx":0,"cid":"1","sid":"3","charName":"Alice","charImage":"alice_L_smile.png","userImage":"REMOVE",' +
        '"bgImage":"bg_room.png","fgImage":"REMOVE","bgm":"bgm_calm.wav","sfx":"","reachToEnd":false,' +
        '"reachToHalts":false,"message":"Hello, {{user}}. *She smiles.*","messageRole":"R_CHAR",' +
        '"options":[{"mode":"","text":"Wave back","skip":{"cid":"1","sid":"4"},"scriptVersion":0,"editable":false},' +
        '{"mode":"","text":"Say nothing","skip":{"cid":"1","sid":"5"},"scriptVersion":0,"editable":false}],' +
        '"charId":"alice","chapter":null,"keyNode":null,"avatarUrl":null,"canGoOn":false}',
    );
    expect(ThStorage.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('a file of only cid, sid and canGoOn has index 0, no flags and no stage', () => {
    const s = ThStorage.fromJson({ cid: '2', sid: '7', canGoOn: true });
    expect([s.cIdx, s.reachToEnd, s.reachToHalts]).toEqual([0, false, false]);
    expect([s.bgImage, s.charImage, s.options, s.chapter, s.message]).toEqual([null, null, null, null, null]);
  });

  it.each([
    ['no cid', { sid: '1', canGoOn: true }],
    ['no canGoOn', { cid: '1', sid: '1' }],
    ['a numeric sid', { cid: '1', sid: 1, canGoOn: true }],
    ['options not a list', { cid: '1', sid: '1', canGoOn: true, options: {} }],
  ])('%s fails to read', (_label, map) => {
    expect(() => ThStorage.fromJson(map)).toThrow();
  });

  it('copy keeps the stored fields and drops the unstored ones', () => {
    const s = afterStep3();
    s.charImageAnim = 'NONE';
    s.hasNextOption = true;
    s.isLastSentence = true;
    s.ttsFile = 'a.wav';
    s.chapter = ThChapter.fromJson({ chapterId: 'c2' });
    const c = s.copy();
    expect(c).not.toBe(s);
    expect(c.toJson()).toEqual(s.toJson());
    expect([c.charImageAnim, c.ttsFile, c.hasNextOption, c.isLastSentence]).toEqual([
      null,
      null,
      false,
      false,
    ]);
  });

  it('clear gives the empty stage', () => {
    const s = afterStep3();
    s.clear();
    expect(s.toJson()).toEqual({
      cIdx: 0,
      cid: '',
      sid: '',
      charName: null,
      charImage: 'REMOVE',
      userImage: 'REMOVE',
      bgImage: 'REMOVE',
      fgImage: 'REMOVE',
      bgm: 'REMOVE',
      sfx: 'REMOVE',
      reachToEnd: false,
      reachToHalts: false,
      message: '',
      messageRole: '',
      options: [],
      charId: null,
      chapter: null,
      keyNode: null,
      avatarUrl: null,
      canGoOn: false,
    });
  });

  it('merges a step: null keeps, "REMOVE" is stored, the chapter is always taken', () => {
    const s = afterStep3();
    s.chapter = ThChapter.fromJson({ chapterId: 'c2' });
    s.charImageAnim = 'NONE';
    s.updateFromChange(
      new ProjectorChange({ fgImage: 'REMOVE', message: 'Hi!', messageRole: 'R_USER', canGoOn: true }),
    );
    expect(s.chapter).toBeNull();
    expect([s.bgImage, s.fgImage, s.message, s.messageRole, s.canGoOn]).toEqual([
      'bg_room.png',
      'REMOVE',
      'Hi!',
      'R_USER',
      true,
    ]);
    expect([s.charImage, s.charImageAnim]).toEqual(['alice_L_smile.png', 'NONE']);
    s.updateFromChange(new ProjectorChange({ charImage: 'bob_R_grin.png', canGoOn: false }));
    expect([s.charImage, s.charImageAnim, s.canGoOn]).toEqual(['bob_R_grin.png', null, false]);
    const boundary = ThChapter.fromJson({ chapterId: 'c3' });
    s.updateFromChange(new ProjectorChange({ chapter: boundary }));
    expect(s.chapter).toBe(boundary);
  });
});

describe('ThStorage file', () => {
  it('storeFileExist creates nothing; storeFile creates <documents>/theater/<id>', async () => {
    const id = nextId();
    const folder = documentsFolder.folder('theater', id);
    expect(await ThStorage.storeFileExist(id)).toBe(false);
    expect(await folder.exists()).toBe(false);
    expect((await ThStorage.storeFile(id)).path).toBe(`documents/theater/${id}/storage_${id}.json`);
    expect(await folder.exists()).toBe(true);
    expect(await documentsFolder.folder('Theater', id).exists()).toBe(false);
  });

  it('keeps the order of writes and reads back the last', async () => {
    const id = nextId();
    const s = afterStep3();
    const writes: Promise<void>[] = [];
    for (const sid of ['4', '5', '6']) {
      s.sid = sid;
      writes.push(s.save(id));
    }
    await Promise.all(writes);
    expect((await ThStorage.load(id))?.sid).toBe('6');
    expect(await ThStorage.storeFileExist(id)).toBe(true);
    expect((await documentsFolder.folder('theater', id).list()).map((e) => e.name)).toEqual([
      `storage_${id}.json`,
    ]);
  });

  it('an unreadable file counts as no progress and is logged', async () => {
    const id = nextId();
    const warn = vi.spyOn(Log, 'w');
    await (await ThStorage.storeFile(id)).writeText('{"cid":"1"');
    expect(await ThStorage.load(id)).toBeNull();
    await (await ThStorage.storeFile(id)).writeText('{"cid":1,"sid":"1","canGoOn":true}');
    expect(await ThStorage.load(id)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('refuses an id that is not one plain segment', async () => {
    await expect(ThStorage.storeFile('../x')).rejects.toThrow();
    await expect(afterStep3().save('a/b')).rejects.toThrow();
    expect(await ThStorage.storeFileExist('..')).toBe(false);
  });

  // The file-system steps of replacing a record: the new text to the temporary copy, the old file moved
  // aside, the copy moved into place, the old file deleted. A crash stops the app at one of them.
  // The device's path; the browser's store replaces a file in one transaction.
  it.each([
    ['writing the temporary copy (half written)', 1, '3'],
    ['moving the old file aside', 2, '3'],
    ['moving the copy into place', 3, '9'],
    ['deleting the old file', 4, '9'],
  ])('a crash while %s loses neither record', async (_label, crashAt, expectedSid) => {
    atomicWriteMode.value = 'copy';
    const id = nextId();
    const s = afterStep3();
    await s.save(id);
    let step = 0;
    const hang = () => new Promise<never>(() => {});
    hooks.set('writeFile', async (o, write) => {
      if (++step !== crashAt) return write(o);
      const options = o as { data: string };
      await write({ ...options, data: options.data.slice(0, 12) });
      return hang();
    });
    for (const name of ['rename', 'deleteFile'])
      hooks.set(name, async (o, call) => (++step === crashAt ? hang() : call(o)));
    s.sid = '9';
    void s.save(id);
    await vi.waitUntil(() => step >= crashAt);
    hooks.clear();
    forgetPendingWritesForTesting();
    expect((await ThStorage.load(id))?.sid).toBe(expectedSid);
    expect(await ThStorage.storeFileExist(id)).toBe(true);
    // The next write after the restart goes through.
    s.sid = '10';
    await s.save(id);
    expect((await ThStorage.load(id))?.sid).toBe('10');
  });
});
