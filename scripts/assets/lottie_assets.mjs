// Writes the app's small Lottie animations (shape layers only) under public/assets/lottie/<name>/data.json.
// Run: node scripts/assets/lottie_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  anim,
  ellipse,
  fill,
  group,
  layer,
  doc as lottieDoc,
  path,
  rect,
  rgba,
  still,
  stroke,
} from './lib/lottie.mjs';

/**
 * Canvas size and frame count for the builders. The third argument is the last frame, 60 unless
 * given; a layer is passed its own end frame too, so the two must be changed together, as in the
 * 30, 45 and 90 frame animations here.
 */
const doc = (name, layers, op = 60) => lottieDoc(name, 100, 100, layers, op);

const white = rgba('#ffffff');
const accent = rgba('#ffdcb1');
const dark = rgba('#0b0b0a');
const red = rgba('#e64126');

/**
 * The trim leaves 72 percent of the circle drawn, an arc of about 259 degrees with a gap that
 * makes the turning visible. One full turn takes exactly the 30 frames of the document, so the
 * last frame meets the first without a jump.
 */
const spinner = (color, width = 8) =>
  doc(
    'spinner',
    [
      layer(
        'ring',
        [
          group([
            ellipse(64),
            { ty: 'tm', s: still(0), e: still(72), o: still(0), m: 1 },
            stroke(color, width),
          ]),
        ],
        { r: anim([0, 0], [30, 360]) },
        30,
      ),
    ],
    30,
  );

/**
 * Each dot starts 6 frames after its left neighbour: the peaks of 100 fall at frames 12, 18 and
 * 24. All the dots are back at 30 well before frame 60, which is also their starting opacity, so
 * the loop closes smoothly.
 */
const dots = (color, size = 14, gap = 24) =>
  doc(
    'dots',
    [-1, 0, 1].map((i) =>
      layer(
        `dot${i}`,
        [
          group([
            ellipse(size, [i * gap, 0]),
            fill(
              color,
              anim([0 + (i + 1) * 6, 30], [12 + (i + 1) * 6, 100], [24 + (i + 1) * 6, 30], [60, 30]),
            ),
          ]),
        ],
        {},
        60,
      ),
    ),
  );

const bars = (color, n = 3) =>
  doc(
    'bars',
    Array.from({ length: n }, (_, i) => {
      // Centres the row on 0 for odd and even counts alike: three bars land at -18, 0 and 18, five
      // at -36 to 36.
      const x = (i - (n - 1) / 2) * 18;
      // Delays each bar by 5 frames. Its last moving keyframe is at d + 24 and must stay below the
      // closing one at 60: the fifth bar ends at 44, while a ninth would reach 64 and put the
      // keyframes out of order.
      const d = i * 5;
      return layer(
        `bar${i}`,
        [
          group([
            rect(
              { a: 1, k: anim([d, [8, 16]], [d + 12, [8, 56]], [d + 24, [8, 16]], [60, [8, 16]]).k },
              0,
              4,
              [x, 0],
            ),
            fill(color),
          ]),
        ],
        {},
        60,
      );
    }),
  );

/**
 * The halo grows to 210 percent while fading to nothing at frame 45, then stays hidden until 60.
 * Its jump back to full size at the restart therefore happens while it can't be seen. At size 40
 * it reaches 84 units, inside the 100 unit canvas.
 */
const pulse = (color, size = 40) =>
  doc('pulse', [
    layer('halo', [group([ellipse(size), fill(color, anim([0, 60], [45, 0], [60, 0]))])], {
      s: anim([0, [100, 100, 100]], [45, [210, 210, 100]], [60, [210, 210, 100]]),
    }),
    layer('dot', [group([ellipse(size * 0.6), fill(color)])]),
  ]);

/** The answer button of an incoming call: a green disc that rings, with a ripple round it. */
const incomingCall = () => {
  // The ripple ends at 76 × 1.3 = 98.8 units, just inside the canvas, so a larger disc would be
  // clipped. In the disc layer the white handset groups come before the green ellipse because
  // Lottie paints earlier shapes on top. The wobble is over by frame 20 and the rest of the loop
  // is a pause.
  const green = rgba('#2fd36f');
  return doc('incoming_call', [
    layer('ripple', [group([ellipse(76), fill(green, anim([0, 50], [40, 0], [60, 0]))])], {
      s: anim([0, [100, 100, 100]], [40, [130, 130, 100]], [60, [130, 130, 100]]),
    }),
    layer(
      'disc',
      [
        group([rect(34, 10, 5, [0, -2]), fill(white)], { r: still(-35) }),
        group([rect(10, 14, 4, [-13, 8]), fill(white)], { r: still(-35) }),
        group([rect(10, 14, 4, [13, 8]), fill(white)], { r: still(-35) }),
        group([ellipse(76), fill(green)]),
      ],
      { r: anim([0, 0], [5, 12], [10, -12], [15, 12], [20, 0], [60, 0]) },
    ),
  ]);
};

/**
 * A five-pointed star with inner radius 16 and outer radius 36. It pops from 60 to 115 percent and
 * settles at 100 by frame 25. Since it ends at another size than it starts with, it suits playing
 * once; a loop would snap back to 60.
 */
const star = (color) =>
  doc('star', [
    layer(
      'star',
      [
        group([
          {
            ty: 'sr',
            sy: 1,
            d: 1,
            pt: still(5),
            p: still([0, 0]),
            r: still(0),
            ir: still(16),
            is: still(0),
            or: still(36),
            os: still(0),
          },
          fill(color),
        ]),
      ],
      { s: anim([0, [60, 60, 100]], [15, [115, 115, 100]], [25, [100, 100, 100]], [60, [100, 100, 100]]) },
    ),
  ]);

/**
 * Starts at scale 0, so the first frame is empty, overshoots to 120 at frame 12 and rests at 100
 * from frame 20. A view that wants the finished heart without motion has to show a frame from 20
 * on.
 */
const heart = (color) =>
  doc('collected', [
    layer(
      'heart',
      [
        group([
          path(
            [
              [0, 28],
              [-30, 0],
              [-24, -20],
              [0, -12],
              [24, -20],
              [30, 0],
            ],
            true,
          ),
          fill(color),
        ]),
      ],
      { s: anim([0, [0, 0, 100]], [12, [120, 120, 100]], [20, [100, 100, 100]], [60, [100, 100, 100]]) },
    ),
  ]);

/**
 * With ring set, a 60 percent arc turning once per loop is put in front of the plus; otherwise the
 * spread adds no layer at all. Both strokes of the plus sit in one group and so share a single
 * stroke style.
 */
const plus = (color, ring = false) =>
  doc('plus', [
    ...(ring
      ? [
          layer(
            'ring',
            [
              group([
                ellipse(70),
                { ty: 'tm', s: still(0), e: still(60), o: still(0), m: 1 },
                stroke(color, 4),
              ]),
            ],
            { r: anim([0, 0], [60, 360]) },
          ),
        ]
      : []),
    layer(
      'plus',
      [
        group([
          path([
            [-16, 0],
            [16, 0],
          ]),
          path([
            [0, -16],
            [0, 16],
          ]),
          stroke(color, 7),
        ]),
      ],
      {
        s: anim([0, [100, 100, 100]], [30, [112, 112, 100]], [60, [100, 100, 100]]),
      },
    ),
  ]);

/**
 * The tilted band reaches about 36 units to either side of its centre (9 × cos 20° + 80 × sin
 * 20°). Travelling from -40 to 140 thus keeps it outside the canvas at both ends, and frames 40 to
 * 60 are an empty pause.
 */
const shine = () =>
  doc('shine', [
    layer('band', [group([rect(18, 160, 0), fill(white, 35)], { r: still(20) })], {
      p: anim([0, [-40, 50, 0]], [40, [140, 50, 0]], [60, [140, 50, 0]]),
    }),
  ]);

const picClick = (color) =>
  doc('pic_click', [
    layer('frame', [group([rect(54, 44, 8), stroke(color, 5)])], { o: anim([0, 100], [30, 45], [60, 100]) }),
    layer('sun', [group([ellipse(10, [-12, -8]), fill(color)])]),
  ]);

/**
 * These constants must stay above the files table, whose literal calls the builders at once;
 * declared below it, they would still be uninitialised and throw.
 */
const gold = rgba('#ffd27a');
const orange = rgba('#f0603f');
const panel = rgba('#1f1f1f');

/** The mate tab's loading shape: the strip, the tab row and two rows of cards under a passing shine. */
const roleListShimmer = () => {
  // Two columns with margins and a gap of 13: (375 - 26 - 13) / 2 = 168.
  const colW = (375 - 26 - 13) / 2;
  const cards = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 2; col++) {
      const x = 13 + col * (colW + 13) + colW / 2;
      // Rectangles are placed by their centre, hence the half height. Cards are 252 high at a
      // pitch of 266, so the rows start at 164, 430 and 696; the last lies below the 667 edge, and
      // two rows show.
      const y = 164 + row * (colW * 1.5 + 14) + (colW * 1.5) / 2;
      cards.push(group([rect(colW, colW * 1.5, 20, [x, y]), fill(panel)]));
    }
  }
  const base = layer(
    'blocks',
    [
      group([rect(347, 88, 20, [187.5, 56]), fill(panel)]),
      group([rect(70, 18, 9, [52, 134]), fill(panel)]),
      group([rect(70, 18, 9, [136, 134]), fill(panel)]),
      group([rect(70, 18, 9, [220, 134]), fill(panel)]),
      ...cards,
    ],
    { p: still([0, 0, 0]) },
    45,
  );
  // Listed before the blocks in the document so that it is painted over them. The length of 1400
  // still covers about 1316 units of height once tilted by 20 degrees, so its ends don't show in
  // the 667 high frame.
  const band = layer(
    'shine',
    [group([rect(60, 1400, 0), fill(white, 6)], { r: still(20) })],
    {
      p: anim([0, [-80, 333, 0]], [45, [460, 333, 0]]),
    },
    45,
  );
  // The document helper fixes the canvas at 100 by 100, so the real size has to follow the spread
  // to win over it.
  return { ...doc('role_list_shimmer', [band, base], 45), w: 375, h: 667 };
};

/** The story tab's loading shape: the tab row, a header and a row of portrait cards under a passing shine. */
const scriptListShimmer = () => {
  // Everything lines up on a left edge of 14, though the numbers are centres: a tab at 46 - 32, a
  // heading at 69 - 55, a small card at 64 - 50, a large card at 97.5 - 83.5. The card steps of
  // 114 and 181 are the width plus a gap of 14.
  const blocks = [
    ...[0, 1, 2, 3].map((i) => group([rect(64, 18, 9, [46 + i * 80, 22]), fill(panel)])),
    group([rect(110, 20, 6, [69, 76]), fill(panel)]),
    ...[0, 1, 2].map((i) => group([rect(100, 150, 12, [64 + i * 114, 176]), fill(panel)])),
    group([rect(110, 20, 6, [69, 290]), fill(panel)]),
    ...[0, 1].map((i) => group([rect(167, 249, 20, [97.5 + i * 181, 440]), fill(panel)])),
  ];
  const base = layer('blocks', blocks, { p: still([0, 0, 0]) }, 45);
  const band = layer(
    'shine',
    [group([rect(60, 1400, 0), fill(white, 6)], { r: still(20) })],
    { p: anim([0, [-80, 333, 0]], [45, [460, 333, 0]]) },
    45,
  );
  return { ...doc('script_list_shimmer', [band, base], 45), w: 375, h: 667 };
};

/** A category grid's loading shape: three columns of covers with their title lines. */
const scriptBookrackShimmer = () => {
  // Margins of 14 and two gaps of 24 leave 299 units, about 99.67 for each of the three columns.
  const colW = (375 - 28 - 48) / 3;
  const cells = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = 14 + col * (colW + 24) + colW / 2;
      const y = 8 + row * 228 + (colW * 1.5) / 2;
      cells.push(group([rect(colW, colW * 1.5, 12, [x, y]), fill(panel)]));
      // Three quarters of the width is half the cover's height, so this starts from the cover's
      // bottom edge. The 12 high line is centred 16 below it, which leaves a gap of 10.
      cells.push(group([rect(colW, 12, 4, [x, y + colW * 0.75 + 16]), fill(panel)]));
    }
  }
  const base = layer('blocks', cells, { p: still([0, 0, 0]) }, 45);
  const band = layer(
    'shine',
    [group([rect(60, 1400, 0), fill(white, 6)], { r: still(20) })],
    { p: anim([0, [-80, 333, 0]], [45, [460, 333, 0]]) },
    45,
  );
  return { ...doc('script_bookrack_shimmer', [band, base], 45), w: 375, h: 667 };
};

/** The activity entry: a gift box that hops and wiggles. */
const lotteryEntry = () =>
  doc('home_lottery_entry', [
    layer(
      'box',
      [
        group([rect(14, 46, 0, [0, 10]), fill(gold)]),
        group([rect(60, 14, 4, [0, -14]), fill(gold)]),
        group([rect(52, 40, 6, [0, 12]), fill(orange)]),
      ],
      {
        p: anim([0, [50, 54, 0]], [10, [50, 44, 0]], [20, [50, 54, 0]], [60, [50, 54, 0]]),
        r: anim([0, 0], [20, 0], [26, -8], [32, 8], [38, 0], [60, 0]),
      },
    ),
  ]);

/** Behind the activity popup: slowly turning golden rays that fade in. */
const lotteryBg = () =>
  doc(
    'home_lottery_bg',
    [
      layer(
        'rays',
        [
          group([
            {
              ty: 'sr',
              sy: 1,
              d: 1,
              pt: still(12),
              p: still([0, 0]),
              r: still(0),
              ir: still(10),
              is: still(0),
              or: still(70),
              os: still(0),
            },
            fill(gold, anim([0, 0], [20, 22], [90, 22])),
          ]),
        ],
        { r: anim([0, 0], [90, 30]) },
        90,
      ),
    ],
    90,
  );

/** The arrow at the end of the popup's Go button, moving right and fading. */
const goArrow = () =>
  doc('home_lottery_go_arrow', [
    layer(
      'arrow',
      [
        group([
          path([
            [-10, -14],
            [4, 0],
            [-10, 14],
          ]),
          stroke(rgba('#4a1d10'), 9),
        ]),
      ],
      {
        p: anim([0, [42, 50, 0]], [30, [60, 50, 0]], [60, [42, 50, 0]]),
        o: anim([0, 100], [30, 40], [60, 100]),
      },
    ),
  ]);

/** The new-chat card's badge (56 by 18 units on the card): a bubble whose dots hop, and two twinkles. */
const newChatBadge = () => {
  const bubble = layer(
    'bubble',
    [
      group([
        path(
          [
            [-12, 12],
            [-18, 20],
            [-4, 13],
          ],
          true,
        ),
        fill(accent),
      ]),
      group([rect(44, 26, 13), fill(accent)]),
    ],
    { p: still([26, 17, 0]) },
  );
  // The dots carry canvas positions, so they repeat the bubble's centre of 26, 17 and must move
  // with it. The second keyframe equals the first to hold a dot still until its turn; the tops of
  // the hops come at frames 14, 20 and 26.
  const hop = [-1, 0, 1].map((i) =>
    layer(`dot${i}`, [group([ellipse(6), fill(dark)])], {
      p: anim(
        [0, [26 + i * 11, 17, 0]],
        [8 + (i + 1) * 6, [26 + i * 11, 17, 0]],
        [14 + (i + 1) * 6, [26 + i * 11, 12, 0]],
        [20 + (i + 1) * 6, [26 + i * 11, 17, 0]],
        [60, [26 + i * 11, 17, 0]],
      ),
    }),
  );
  // The diagonal points sit at a quarter of the size, which pinches the shape into four spikes.
  // The delay must be above 0 and below 40 to keep the keyframes in order; 10 and 30 give peaks at
  // frames 20 and 40.
  const sparkle = (x, y, size, delay) =>
    layer(
      `twinkle${x}`,
      [
        group([
          path(
            [
              [0, -size],
              [size * 0.25, -size * 0.25],
              [size, 0],
              [size * 0.25, size * 0.25],
              [0, size],
              [-size * 0.25, size * 0.25],
              [-size, 0],
              [-size * 0.25, -size * 0.25],
            ],
            true,
          ),
          fill(white),
        ]),
      ],
      {
        p: still([x, y, 0]),
        s: anim(
          [0, [30, 30, 100]],
          [delay, [30, 30, 100]],
          [delay + 10, [110, 110, 100]],
          [delay + 20, [30, 30, 100]],
          [60, [30, 30, 100]],
        ),
        o: anim([0, 30], [delay, 30], [delay + 10, 100], [delay + 20, 30], [60, 30]),
      },
    );
  return {
    ...doc('home_banner_new_chat', [...hop, bubble, sparkle(66, 11, 8, 10), sparkle(84, 24, 6, 30)]),
    w: 112,
    h: 36,
  };
};

/**
 * Each key becomes a folder name, whatever name the document holds inside. The whole table is
 * built before the loop below starts, so a builder that throws leaves the files on disk as they
 * were.
 */
const files = {
  send_loading: dots(white),
  input_message_loading: dots(dark, 12, 20),
  loading: spinner(white),
  avatar_profile_guide: pulse(accent),
  chat_voice_recording: bars(white, 5),
  chat_voice_record_loading: spinner(accent, 7),
  chat_voice_record_deleteLoading: pulse(red),
  voice_play: bars(dark),
  voice_play_white: bars(white),
  voice_loading_white: dots(white),
  voice_loading: dots(dark, 6, 10),
  chat_voice_call_invitation: pulse(white),
  roleplay_free_train: shine(),
  pic_click: picClick(white),
  chat_immersive_guide: picClick(white),
  custom_mate_create: plus(accent),
  rate_star: star(accent),
  detail_collected: heart(red),
  create_portrait: plus(accent, true),
  role_list_shimmer: roleListShimmer(),
  script_list_shimmer: scriptListShimmer(),
  script_bookrack_shimmer: scriptBookrackShimmer(),
  home_lottery_entry: lotteryEntry(),
  home_lottery_bg: lotteryBg(),
  home_lottery_go_arrow: goArrow(),
  livechat_listening: bars(accent, 5),
  livechat_role_speaking: bars(white, 5),
  livechat_waiting: dots(white),
  livechat_user_speaking: bars(accent, 7),
  livechat_incoming_call: incomingCall(),
  home_banner_new_chat: newChatBadge(),
};

for (const [name, data] of Object.entries(files)) {
  // Resolved against the working directory, so the script has to be started from the project root.
  const dir = resolve('public/assets/lottie', name);
  mkdirSync(dir, { recursive: true });
  // Replaces an earlier file of the same name. Folders of keys that were renamed or dropped stay
  // on disk.
  writeFileSync(resolve(dir, 'data.json'), `${JSON.stringify(data)}\n`);
  console.log(`assets/lottie/${name}/data.json`);
}
