/*
 * Drives the voice samples and their shared callback hub through scripted ports, without real
 * audio, files or network. Each test gets a fresh script and a fresh hub, and the samples register
 * with that hub as they are built. A test starts a tap, lets it run up to its pending download,
 * answers the download by hand and then reads the state and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loc } from '../../generated/l10n/l10n';
import { VoiceTemplate } from '../../model/mate_net_model';
import { PlayerState, type PlayerStateCallback } from '../../utils/audio_player_util';
import { AppFile } from '../../utils/file_util';
import {
  TimbreCallback,
  type TimbrePorts,
  TimbreState,
  VoiceTimbre,
  voiceSampleFileName,
} from './voice_timbre';

/** A scripted audio helper and file store: files present by path, downloads answered by the test. */
function scripted() {
  const files = new Set<string>();
  let listener: PlayerStateCallback | null = null;
  const downloads: Array<{ url: string; target: AppFile; done: (ok: boolean) => void }> = [];
  const ports: TimbrePorts = {
    getListener: () => listener,
    setListener: (cb) => {
      listener = cb;
    },
    playAudio: vi.fn(async (_source: string, tag: string) => {
      // Reports playing before the call returns, through whoever holds the slot at that moment, so
      // a test sees the state change as soon as the tap is awaited.
      listener?.(PlayerState.playing, tag);
    }),
    stop: vi.fn(async () => undefined),
    sampleFile: async (url) => new AppFile(`temporary/voice_samples/${voiceSampleFileName(url)}`),
    exists: async (f) => files.has(f.path),
    download: (url, target) =>
      new Promise((resolve) => {
        downloads.push({
          url,
          target,
          done: (ok) => {
            // The tap looks for the file again after the download, so a success has to make the
            // path exist as well as resolve.
            if (ok) files.add(target.path);
            resolve(ok ? target : null);
          },
        });
      }),
    showToast: vi.fn(),
  };
  return {
    ports,
    files,
    downloads,
    report: (state: PlayerState, tag: string) => listener?.(state, tag),
    // Plays another part of the app that has put its own listener into the slot.
    takeSlot: () => {
      listener = () => undefined;
    },
  };
}

const voice = (id: string, url = `http://a/${id}.mp3`) => new VoiceTemplate(id, '1', url);
/**
 * Lets ten rounds of pending promise steps run, enough for a tap to get past the path lookup and
 * the existence check and reach its download.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let s: ReturnType<typeof scripted>;
beforeEach(() => {
  s = scripted();
  // The ports must be in place before a sample is built, since its constructor already asks for
  // the listener slot.
  TimbreCallback.resetForTesting(s.ports);
});
afterEach(() => TimbreCallback.resetForTesting());

describe('sample file names', () => {
  it.each([
    ['http://a/x/sample.mp3', 'mp3'],
    ['http://b/y/sample.mp3', 'mp3'],
    ['http://a/v.WAV?sig=a/b', 'wav'],
    ['http://a/../../etc/passwd', 'audio'],
    ['http://a/', 'audio'],
    ['http://a/clip.exe', 'audio'],
  ])('%s gets a hashed name with an allowed extension', (url, ext) => {
    // The hash is 32 hex digits. In the case with a signature, the slash sits in the query, which
    // is cut off first, so the name is still v.WAV and the extension wav.
    const name = voiceSampleFileName(url);
    expect(name).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`));
  });

  it('two addresses ending in the same file name get two files', () => {
    expect(voiceSampleFileName('http://a/x/sample.mp3')).not.toBe(
      voiceSampleFileName('http://b/y/sample.mp3'),
    );
  });
});

describe('VoiceTimbre', () => {
  it('a cached sample plays at once; a tap on the playing card stops it', async () => {
    const t = new VoiceTimbre(voice('a'));
    await t.init();
    // The path is null until init has run, hence the wait above before the file is marked present.
    s.files.add(t.localPath!);
    await t.click();
    expect(t.state).toBe(TimbreState.playing);
    expect(s.ports.playAudio).toHaveBeenCalledWith(t.localPath, t.localPath);
    await t.click();
    expect(t.state).toBe(TimbreState.idle);
    expect(s.ports.stop).toHaveBeenCalledOnce();
  });

  it('a missing sample downloads (a second tap is ignored), then plays; a failed one toasts and goes idle', async () => {
    const t = new VoiceTimbre(voice('a'));
    // Not awaited here: this promise settles only once the test answers the download.
    const first = t.click();
    await flush();
    expect(t.state).toBe(TimbreState.downloading);
    await t.click();
    expect(s.downloads).toHaveLength(1);
    s.downloads[0]!.done(true);
    await first;
    expect(t.state).toBe(TimbreState.playing);

    const u = new VoiceTimbre(voice('b'));
    const failing = u.click();
    await flush();
    s.downloads[1]!.done(false);
    await failing;
    expect(u.state).toBe(TimbreState.idle);
    expect(s.ports.showToast).toHaveBeenCalledWith(loc.network_error);
  });

  it.each([
    ['paused', (t: VoiceTimbre) => t.onAppPause()],
    ['disposed', (t: VoiceTimbre) => t.dispose()],
  ])('a download that ends %s plays nothing', async (_n, during) => {
    const t = new VoiceTimbre(voice('a'));
    const tap = t.click();
    await flush();
    // Strikes while the download is pending. The file does arrive afterwards, so silence here
    // comes from the flags and not from a missing sample.
    during(t);
    s.downloads[0]!.done(true);
    await tap;
    expect(s.ports.playAudio).not.toHaveBeenCalled();
    expect(t.state).toBe(TimbreState.idle);
  });

  it('another tag turns a playing card idle; its own stop too; every card hears in registration order', async () => {
    const a = new VoiceTimbre(voice('a'));
    const b = new VoiceTimbre(voice('b'));
    await Promise.all([a.init(), b.init()]);
    s.files.add(a.localPath!);
    s.files.add(b.localPath!);
    await a.click();
    expect(a.state).toBe(TimbreState.playing);
    // The second sample's playing report carries its own path as tag; the first sample hears it
    // too, finds a foreign tag and goes idle.
    await b.click();
    expect([a.state, b.state]).toEqual([TimbreState.idle, TimbreState.playing]);
    // A pause under the sample's own tag matches neither branch of its callback, so the card keeps
    // showing playing.
    s.report(PlayerState.paused, b.localPath!);
    expect(b.state).toBe(TimbreState.playing);
    s.report(PlayerState.stopped, b.localPath!);
    expect(b.state).toBe(TimbreState.idle);
    expect(TimbreCallback.instance.count).toBe(2);
  });

  it('a tap takes the listener slot back from another part of the app; disposal stops the helper and unregisters', async () => {
    const t = new VoiceTimbre(voice('a'));
    await t.init();
    s.files.add(t.localPath!);
    s.takeSlot();
    await t.click();
    expect(s.ports.getListener()).toBe(TimbreCallback.instance._callBack);
    expect(t.state).toBe(TimbreState.playing);
    // Pausing stops the helper because the sample was playing; disposal below stops it again
    // although the state is idle by then, which makes two calls.
    t.onAppPause();
    expect(t.state).toBe(TimbreState.idle);
    expect(s.ports.stop).toHaveBeenCalledOnce();
    t.dispose();
    expect(s.ports.stop).toHaveBeenCalledTimes(2);
    expect(TimbreCallback.instance.count).toBe(0);
  });

  it('an empty address never downloads: the toast and idle', async () => {
    const t = new VoiceTimbre(voice('a', ''));
    // Without an address init leaves the file null, so the download step gives up before it
    // reaches the port.
    await t.click();
    expect(s.downloads).toHaveLength(0);
    expect(t.state).toBe(TimbreState.idle);
    expect(s.ports.showToast).toHaveBeenCalledWith(loc.network_error);
  });
});
