/*
 * Exercises the browser recognizer's replies and its call log without making a recording. The
 * second test holds only in an environment that offers no microphone recorder, since start fails
 * there before asking for the microphone.
 */
import { describe, expect, it } from 'vitest';
import { SttPluginWeb } from './stt_plugin_web';

describe('the browser recognizer', () => {
  it('refuses a start without a token and records its calls without the token', async () => {
    const web = new SttPluginWeb();
    expect(await web.start({ token: '', languageCode: 'en', savePath: 'support/voice/1.aac' })).toEqual({
      isSuccess: false,
      error: 'no token',
    });
    // The reply is ignored because a call is logged before the checks, so even a failing start is
    // listed.
    await web.start({ token: 'secret-token', languageCode: 'de', savePath: 'support/voice/2.aac' });
    expect(JSON.stringify(web.calls)).not.toContain('secret-token');
    expect(web.calls.map((c) => c.languageCode)).toEqual(['en', 'de']);
  });

  it('without a microphone recorder a start fails and a stop has nothing to stop', async () => {
    const web = new SttPluginWeb();
    const started = await web.start({ token: 't', languageCode: 'en', savePath: 'support/voice/1.aac' });
    expect(started.isSuccess).toBe(false);
    expect((await web.stop()).isSuccess).toBe(false);
    expect(web.isRecording).toBe(false);
  });
});
