// Frame times from requestAnimationFrame fall on the display's beat, give or take a tenth of a millisecond:
// a frame of three display frames reads 49.9, 50.0 or 50.1 ms. A frame is counted as longer than a bound
// only when it passes it by more than that, so that the same frame is counted the same in every run.
const frameJitterMs = 1;

/** Whether a frame of `ms` is longer than `bound`. */
export const isOver = (ms, bound) => ms > bound + frameJitterMs;

/** How many of `frames` (in ms) are longer than `bound`. */
export const framesOver = (frames, bound) => frames.filter((f) => isOver(f, bound)).length;
