/*
 * Loads one loop video, one voice sample and one picture in a real page and compares the sizes and
 * lengths the browser reads from them with fixed values. The media load one after another inside a
 * single evaluate call, and only plain values come back for the assertions.
 */
import { expect, standIn as standInBase, test } from './fixtures';

// The stand-in draws every picture, sound and video of the sample mates itself; the browser must be
// able to show and play them.
const standIn = `${standInBase}mate_media/`;

test('the sample mates’ pictures, voice samples and loop videos play in the browser', async ({ page }) => {
  await page.goto('/');
  const result = await page.evaluate(async (base) => {
    const video = document.createElement('video');
    video.muted = true;
    video.loop = true;
    video.src = `${base}mate/1001/loop.mp4`;
    // An error resolves the promise too, so a broken file shows up as text in the comparison
    // instead of leaving the test to hang.
    const videoState = await new Promise<string>((resolve) => {
      video.onloadeddata = () => resolve('loaded');
      video.onerror = () => resolve(`error ${video.error?.code}`);
    });
    const audio = new Audio(`${base}voice/voice-m-deep.wav`);
    const audioState = await new Promise<string>((resolve) => {
      audio.onloadedmetadata = () => resolve('loaded');
      audio.onerror = () => resolve('error');
    });
    const img = new Image();
    img.src = `${base}mate/1009/show_1.svg`;
    await img.decode();
    return {
      videoState,
      width: video.videoWidth,
      height: video.videoHeight,
      duration: video.duration,
      audioState,
      audioDuration: audio.duration,
      imageWidth: img.naturalWidth,
    };
  }, standIn);
  expect(result).toMatchObject({
    videoState: 'loaded',
    width: 64,
    height: 112,
    audioState: 'loaded',
    imageWidth: 480,
  });
  // One digit of precision allows a difference below 0.05, so 1.96 passes and 2.06 fails.
  expect(result.duration).toBeCloseTo(2, 1);
  expect(result.audioDuration).toBeCloseTo(1.2, 1);
});
