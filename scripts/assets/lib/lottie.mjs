// Building blocks of the app's small shape-layer Lottie animations, shared by the asset scripts.

export const FR = 30;
/**
 * In Lottie, a: 0 marks a property as not animated, and k then holds the value itself.
 */
export const still = (k) => ({ a: 0, k });
/**
 * One handle per component of the value; slow at both ends, fastest in the middle.
 */
export const ease = (n) => ({
  i: { x: Array(n).fill(0.4), y: Array(n).fill(1) },
  o: { x: Array(n).fill(0.6), y: Array(n).fill(0) },
});
/** Animated property through [time, value] pairs; values are numbers or arrays. */
export function anim(...frames) {
  return {
    a: 1,
    k: frames.map(([t, v], i) => {
      const s = Array.isArray(v) ? v : [v];
      // Easing describes the way to the next keyframe, so the last one has none. anim([0, 100],
      // [30, 50]) eases from 100 to 50 over 30 frames.
      return i < frames.length - 1 ? { t, s, ...ease(s.length) } : { t, s };
    }),
  };
}
/**
 * Needs six digits: #FFDCB1 gives about [1, 0.863, 0.694, 1], but #fff would be read as 000fff.
 */
export const rgba = (hex, a = 1) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, a];
};
export const tr = (extra = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});
/**
 * Lottie expects a group's transform as its last item.
 */
export const group = (items, transform) => ({ ty: 'gr', it: [...items, tr(transform)] });
/**
 * A number is a fixed opacity; an object, such as the result of anim, is used as it is.
 */
export const fill = (c, o = 100) => ({
  ty: 'fl',
  c: still(c),
  o: typeof o === 'number' ? still(o) : o,
  r: 1,
});
export const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: still(c),
  o: typeof o === 'number' ? still(o) : o,
  w: still(w),
  lc: 2,
  lj: 2,
});
export const ellipse = (size, pos = [0, 0]) => ({
  ty: 'el',
  p: still(pos),
  s: typeof size === 'number' ? still([size, size]) : size,
});
/**
 * If w is an object it is taken as a ready size property, and h is ignored.
 */
export const rect = (w, h, r, pos = [0, 0]) => ({
  ty: 'rc',
  p: still(pos),
  s: typeof w === 'object' ? w : still([w, h]),
  r: still(r),
});
/**
 * Zero tangents make the segments straight.
 */
export const path = (vertices, closed = false) => ({
  ty: 'sh',
  ks: still({ c: closed, v: vertices, i: vertices.map(() => [0, 0]), o: vertices.map(() => [0, 0]) }),
});

export function layer(name, shapes, ks = {}, op = 60) {
  return {
    ddd: 0,
    ind: 1,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([50, 50, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/** A whole animation of `w` x `h`; the layers are numbered in order. */
export function doc(name, w, h, layers, op = 60) {
  return {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op,
    w,
    h,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((l, i) => ({ ...l, ind: i + 1 })),
  };
}
