// The least page that does for the user what a measured screen does: the same boxes, raster pictures and text
// lines at the same sizes, moved the same way, with no framework and no work of its own per frame beyond the
// motion. The query names the screen (`kind`) and its counts; the bench drives it with the product's drivers,
// so every element a driver looks for carries the product's test id.
(() => {
  // Values arrive as strings, or null for an absent name: ?? supplies the default first and Number
  // converts after it. Flags such as `bare`, `strip` and `tabbar` are tested for truth alone, so
  // `bare=0` switches the flag on just as `bare=1` does, the text '0' being truthy; `rich` is
  // compared with '1' instead.
  const q = new URLSearchParams(location.search);
  // Picks the builder from the `kinds` table near the end. A name that is not in that table throws
  // there, before the ready flag can be set, and the bench then waits out its 120 seconds for
  // `__floorReady`.
  const kind = q.get('kind') ?? 'idle';
  // How many cards, pictures, messages or rows the chosen kind builds. At 0, or when the text is
  // not a number and this becomes NaN, the `i < n` loops do not run and just the screen's frame is
  // built.
  const n = Number(q.get('n') ?? 0);
  const root = document.getElementById('root');
  // Pixels per design unit, read once at load, so a later resize changes nothing. A viewport 390
  // px wide gives 390 / 375 = 1.04, which makes px(20) 20.8px; from 430 px upwards the unit stays
  // at about 1.147.
  const u = Math.min(window.innerWidth, 430) / 375;
  // The result is not rounded, and negative units work as well: at 1.04, px(-54) is -56.16px.
  // Lengths written as plain strings, such as the 44px avatars, stay outside this scaling.
  const px = (v) => `${v * u}px`;
  // Size and index are both part of the address, so calls with the same three values share one
  // picture and another index asks for another one. The index may be text too: the dialog passes
  // '2a' and the like.
  const pic = (w, h, i) => `/pic/${w}x${h}/${i}.png`;

  /** An element from a tag, its style and its children. */
  const el = (tag, props = {}, ...children) => {
    // Properties are applied in the order they are written and the children come after them, so
    // `text` lands ahead of any child. Names starting with data-, and src, alt and class, become
    // attributes; the rest, such as `draggable`, `muted` or `rows`, are set as properties of the
    // element and must use the DOM's spelling.
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(props)) {
      // Style keys are the camelCase names of the style object and are assigned in the order
      // given. A shorthand therefore has to stand before its longhands: `margin` written after
      // `marginLeft` would wipe the latter out. A value the browser cannot parse is dropped
      // without an error.
      if (k === 'style') Object.assign(e.style, v);
      else if (k === 'text') e.textContent = v;
      else if (k.startsWith('data-') || k === 'src' || k === 'alt' || k === 'class') e.setAttribute(k, v);
      else e[k] = v;
    }
    // Skipping falsy children lets a caller write `condition ? null : el(...)` in place. A string
    // child becomes a text node, which is how the reply's bubbles take either plain text or the
    // box of dots.
    for (const c of children) if (c) e.append(c);
    return e;
  };
  // Pictures are made undraggable because the previewer is driven with mouse steps: a native image
  // drag starting under the pointer would end the stream of pointer moves that its swipe depends
  // on.
  const img = (src, cls, style) =>
    el('img', { src, alt: '', class: cls ?? '', style: style ?? {}, draggable: false });
  // `size` is in design units and goes through px, while `lh` is a bare factor of the font size.
  // The caller's `style` is spread last, so it can override the size, weight, colour or line
  // height set here. A test id is not among the options; callers that need one set the attribute
  // on the returned element.
  const text = (t, size, { weight = 400, color = '#fff', lh = 1.4, cls = 'one', style = {} } = {}) =>
    el('div', {
      text: t,
      class: cls,
      style: { fontSize: px(size), fontWeight: String(weight), color, lineHeight: String(lh), ...style },
    });

  /** The chat's message area between its top bar and its input bar, faded at both ends as the app's list is. */
  const messageArea = {
    position: 'absolute',
    top: px(108),
    bottom: px(130),
    left: '0',
    right: '0',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    maskImage: 'linear-gradient(to bottom, transparent 0%, #000 5%, #000 97%, transparent 100%)',
  };

  /** An answer's voice button over its bubble's corner: its background picture and its icon. */
  const voiceButton = (background, icon) =>
    el(
      'div',
      {
        style: {
          position: 'absolute',
          top: '0',
          left: '0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: px(46),
          height: px(25),
          background: `url("${background}") center / 100% 100% no-repeat`,
        },
      },
      img(icon, '', { width: px(46), height: px(20) }),
    );

  const intro =
    'A calm evening by the river, a story of two friends who meet again after many years away from home.';

  // Layers of a card are stacked in one grid cell rather than positioned: a positioned box is a paint layer
  // of its own, which the browser walks on every scroll step.
  const layer = (style = {}) => ({ gridArea: '1 / 1', minWidth: '0', ...style });
  // Makes a grid of one cell that fills the box, into which the children styled by `layer` all
  // fall. With no z-index among them, the order of the children is the order of painting: picture
  // first, then shade, then text and chip. Without a height or an aspect ratio from the caller,
  // the 100% row has nothing definite to fill.
  const stack = (style = {}) => ({
    display: 'grid',
    gridTemplate: '100% / 100%',
    overflow: 'hidden',
    ...style,
  });

  // `drop` leaves one part out (shade, chip, icon, clamp; the rich message rows' avatar, mask), only to find what a
  // frame's cost is made of.
  const drop = new Set((q.get('drop') ?? '').split(','));

  // `card=<w>x<h>` draws the card pictures at the size the app's grid asks the image host for, and
  // `authors=<n>` credits the cards to that many author avatars (96 pixels), as the app's handles repeat.
  const [cardW, cardH] = (q.get('card') ?? '480x640').split('x').map(Number);
  // 0 leaves each card with an avatar of its own. With authors=40, card 45 takes index 1000 + 45 %
  // 40 = 1005, the same picture as cards 5 and 85, so a long grid asks for 40 avatars in all.
  const authors = Number(q.get('authors') ?? 0);
  // The same picture size serves the full and the bare mate cards, so comparing the two weighs the
  // parts around the picture and not the picture itself.
  const cardPic = (i) => pic(cardW, cardH, i);
  const authorPic = (i) => (authors ? pic(96, 96, 1000 + (i % authors)) : pic(256, 256, i + 7));

  /** A mate card of the home and guide grids: its picture, shade, author chip, more button, name and intro. */
  const mateCard = (i) =>
    q.get('bare')
      ? bareMateCard(i)
      : el(
          'div',
          {
            'data-testid': 'mate-card',
            style: stack({
              width: '100%',
              aspectRatio: '2 / 3',
              borderRadius: px(20),
              background: '#1f1e22',
            }),
          },
          img(cardPic(i), '', layer({ width: '100%', height: '100%', objectFit: 'cover' })),
          drop.has('shade')
            ? null
            : el('div', {
                style: layer({ background: 'linear-gradient(to bottom, transparent 55%, rgb(0 0 0 / 0.7))' }),
              }),
          el(
            'div',
            { style: layer({ alignSelf: 'end', padding: `0 ${px(14)} ${px(8)}` }) },
            text(`Mate ${i}`, 14, {
              weight: 700,
              color: '#ffffffe6',
              lh: 1.4286,
              cls: drop.has('clamp') ? 'one' : 'clamp2',
            }),
            text(intro, 11, {
              color: 'rgb(255 255 255 / 0.6)',
              lh: 1.3636,
              cls: drop.has('clamp') ? 'one' : 'clamp3',
              style: { marginTop: px(3) },
            }),
          ),
          drop.has('chip')
            ? null
            : el(
                'div',
                {
                  style: layer({
                    alignSelf: 'start',
                    height: px(40),
                    display: 'flex',
                    alignItems: 'center',
                    padding: `0 ${px(4)} 0 ${px(8)}`,
                  }),
                },
                el(
                  'div',
                  {
                    style: {
                      display: 'flex',
                      alignItems: 'center',
                      height: px(24),
                      borderRadius: px(12),
                      background: 'rgb(0 0 0 / 0.3)',
                    },
                  },
                  img(authorPic(i), '', { width: px(24), height: px(24), borderRadius: '50%' }),
                  text(`author${i}`, 10, {
                    weight: 600,
                    style: { margin: `0 ${px(8)} 0 ${px(6)}`, maxWidth: px(80) },
                  }),
                ),
                el('div', { style: { flex: '1' } }),
                drop.has('icon') ? null : img(pic(72, 72, 0), '', { width: px(36), height: px(36) }),
              ),
        );

  /** Only the card's picture and two text lines (an earlier, lighter floor), to weigh what the rest costs. */
  const bareMateCard = (i) =>
    el(
      'div',
      {
        'data-testid': 'mate-card',
        style: stack({ width: '100%', aspectRatio: '2 / 3', borderRadius: px(20), background: '#1f1e22' }),
      },
      img(cardPic(i), '', layer({ width: '100%', height: '100%', objectFit: 'cover' })),
      el(
        'div',
        { style: layer({ alignSelf: 'end', padding: `0 ${px(14)} ${px(8)}` }) },
        text(`Mate ${i}`, 14, { weight: 700, color: '#ffffffe6', lh: 1.4286 }),
        text(intro, 11, { color: 'rgb(255 255 255 / 0.6)', lh: 1.3636 }),
      ),
    );

  /** The home tab's strip above its grid (112 units): the create box with its two gender pills and plus. */
  const homeStrip = () => {
    // One gender pill: `on` gives it the lit ground and full white text, and `i` picks its icon.
    // It changes nothing when tapped, since no handler is attached.
    const pill = (label, on, i) =>
      el(
        'div',
        {
          style: {
            display: 'flex',
            alignItems: 'center',
            height: px(28),
            padding: `0 ${px(12)}`,
            borderRadius: px(14),
            background: on ? 'rgb(255 255 255 / 0.08)' : 'transparent',
          },
        },
        img(pic(48, 48, i), '', { width: px(16), height: px(16), marginRight: px(6) }),
        text(label, 13, { weight: 600, color: on ? '#fff' : 'rgb(255 255 255 / 0.5)' }),
      );
    // The border-box sizing keeps the paddings inside the 112 units: 112 - 12 - 10 leaves 90 for
    // the create box, which fills that height. Were the paddings added outside, the strip would be
    // 134 units high and the tab row and grid under it would start 22 units too low.
    return el(
      'div',
      { style: { height: px(112), padding: `${px(12)} ${px(15)} ${px(10)}`, boxSizing: 'border-box' } },
      el(
        'div',
        {
          style: {
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            padding: `0 ${px(16)} 0 ${px(24)}`,
            borderRadius: px(20),
            background: '#1f1f23',
          },
        },
        el(
          'div',
          { style: { flex: '1', minWidth: '0' } },
          text('Create a unique character', 16, { weight: 700 }),
          el(
            'div',
            {
              style: {
                display: 'inline-flex',
                marginTop: px(8),
                padding: px(2),
                borderRadius: px(16),
                background: 'rgb(0 0 0 / 0.4)',
              },
            },
            pill('Female', true, 11),
            pill('Male', false, 12),
          ),
        ),
        img(pic(96, 96, 13), '', { width: px(44), height: px(44) }),
      ),
    );
  };

  /** The home tab's row of category tabs (44 units), held at the scroller's top as the app's sticky row is. */
  const homeTabRow = () => {
    // A sticky box holds only within its parent, so this row has to be a direct child of the
    // scroller, beside the grid and not wrapped with the strip: it then stays through the whole
    // length of the cards. Its opaque ground hides the cards that pass under it.
    const row = el('div', {
      style: {
        position: 'sticky',
        top: '0',
        zIndex: '1',
        display: 'flex',
        alignItems: 'center',
        height: px(44),
        padding: `0 ${px(4)}`,
        background: '#0b0b10',
      },
    });
    // This box takes the width the icon leaves and cuts off the labels that do not fit, so the row
    // itself does not grow wider than the screen.
    const tabs = el('div', { style: { display: 'flex', flex: '1', minWidth: '0', overflow: 'hidden' } });
    ['Discover', 'Romance', 'Adventure', 'Fantasy', 'Daily'].forEach((label, i) => {
      const tab = el(
        'div',
        { style: { position: 'relative', padding: `0 ${px(9)}`, whiteSpace: 'nowrap' } },
        text(label, i === 0 ? 15 : 13, {
          weight: i === 0 ? 900 : 600,
          color: i === 0 ? 'rgb(255 255 255 / 0.9)' : 'rgb(255 255 255 / 0.7)',
        }),
      );
      // The first tab alone is drawn as chosen, with its larger, heavier label and this underline;
      // the row has no switching.
      if (i === 0)
        tab.append(
          el('div', {
            style: { height: px(4), borderRadius: px(2), background: '#ffdcb1', marginTop: px(2) },
          }),
        );
      tabs.append(tab);
    });
    row.append(tabs, img(pic(48, 48, 14), '', { width: px(24), height: px(24), margin: `0 ${px(6)}` }));
    return row;
  };

  /** A two-column grid of mate cards in a scroller between the page's title bar and its tab bar. */
  function mates() {
    // Both test ids come from the query so that one builder can serve the home and the guide
    // drivers. The guide's fling looks for `guide-mate-scroll`, which its setup passes as
    // `scroll`; when a name is left out of the query the attribute reads "null" and no driver's
    // selector finds it.
    const scroll = q.get('scroll');
    const gridId = q.get('grid');
    const grid = el('div', {
      'data-testid': gridId,
      'data-count': String(n),
      style: {
        display: 'grid',
        gridTemplateColumns: '1fr 1fr',
        columnGap: px(13),
        rowGap: px(14),
        padding: `${px(8)} ${px(13)} ${px(108)}`,
      },
    });
    // The cards are all mounted at once, off-screen ones included: 300 for the guide's setup. The
    // scroll height is therefore final from the start, which the fling relies on when it works out
    // its target once before moving.
    for (let i = 0; i < n; i++) grid.append(mateCard(i));
    // The same number places the scroller's upper edge and gives the title bar its height, so the
    // two meet without a gap or an overlap. The guide's top=110 makes both 114.4 px at a width of
    // 390. With `strip`, the strip and tab row take the place of the plain spacer whose height is
    // `above`.
    const top = Number(q.get('top') ?? 0);
    root.append(
      el(
        'div',
        // Above the tab bar, as the app's scroll ends where its bar starts.
        {
          'data-testid': scroll,
          class: 'scroll',
          style: { top: px(top), bottom: q.get('tabbar') ? px(56) : '0' },
        },
        q.get('strip') ? homeStrip() : el('div', { style: { height: px(Number(q.get('above') ?? 0)) } }),
        q.get('strip') ? homeTabRow() : null,
        grid,
      ),
      el(
        'div',
        { class: 'bar', style: { top: '0', height: px(top), padding: `0 ${px(16)}` } },
        text('Discover', 22, { weight: 900 }),
      ),
    );
    // The bar's 56 units are the same 56 the scroller leaves free at its bottom edge under this
    // flag; a change to one must be made to the other.
    if (q.get('tabbar')) {
      const bar = el('div', {
        class: 'bar',
        style: { bottom: '0', height: px(56), justifyContent: 'space-around' },
      });
      for (let t = 0; t < 4; t++) bar.append(img(pic(72, 72, t + 1), '', { width: px(28), height: px(28) }));
      root.append(bar);
    }
  }

  /**
   * A cover card of the All grid: a 167 × 249 card, its cover over the whole card under a shade on its lower
   * 178 units, the title and the description over it.
   */
  const coverCard = (i) =>
    el(
      'div',
      { style: stack({ width: px(167), height: px(249), borderRadius: px(20), background: '#1f1f1f' }) },
      img(pic(334, 500, i), '', layer({ width: '100%', height: '100%', objectFit: 'cover' })),
      el('div', {
        style: layer({
          alignSelf: 'end',
          height: px(178),
          background: 'linear-gradient(to bottom, transparent, rgb(0 0 0 / 0.85))',
        }),
      }),
      el(
        'div',
        { style: layer({ alignSelf: 'end', margin: `0 ${px(14)} ${px(16)}` }) },
        text(`Story ${i}`, 15, { weight: 700, cls: 'clamp2', lh: 1.3 }),
        el('div', { style: { height: px(4) } }),
        text(intro, 11, { color: 'rgb(255 255 255 / 0.6)', cls: 'clamp2', lh: 1.3 }),
      ),
    );

  /** A category grid's card: a 2:3 cover with rounded corners, the title and one line of description. */
  const mixCard = (i) =>
    el(
      'div',
      {},
      el(
        'div',
        {
          style: {
            position: 'relative',
            width: '100%',
            aspectRatio: '2 / 3',
            overflow: 'hidden',
            borderRadius: px(12),
          },
        },
        img(pic(334, 500, i), 'fill'),
      ),
      el('div', { style: { height: px(8) } }),
      text(`Story ${i}`, 12, { weight: 700, cls: 'clamp2', lh: 1.5, color: 'rgb(255 255 255 / 0.9)' }),
      text(intro, 10, { lh: 1.4, color: 'rgb(255 255 255 / 0.6)' }),
    );

  /** The story tab: its tab row over a pager of category pages; the first page holds the All grid. */
  function story() {
    // The count sets the pager's width and the number of pages built, so they agree for any value:
    // 11 tabs make a pager 1100vw wide holding 11 pages of 100vw.
    const tabs = Number(q.get('tabs') ?? 11);
    const tabRow = el('div', {
      class: 'bar',
      style: {
        top: '0',
        height: px(44),
        gap: px(20),
        padding: `0 ${px(16)}`,
        overflowX: 'auto',
        zIndex: '1',
      },
    });
    // One wide strip that holds the pages side by side and moves as a whole. Switching tabs
    // changes nothing but its transform, which the 300 ms transition animates, so no page is laid
    // out again for the motion.
    const pager = el('div', {
      style: {
        position: 'absolute',
        top: px(44),
        bottom: '0',
        left: '0',
        width: `${tabs * 100}vw`,
        display: 'flex',
        transition: 'transform 300ms ease-out',
      },
    });
    // Builds a tab and its page together, so the two share the index `t` and the tab's handler can
    // compute where its page lies. The pages beyond the screen are built up front as well, and a
    // first visit to one does not have to create anything.
    for (let t = 0; t < tabs; t++) {
      const tab = text(t === 0 ? 'Discover' : `Category ${t}`, 15, {
        weight: 600,
        color: 'rgb(255 255 255 / 0.7)',
      });
      tab.setAttribute('data-testid', 'script-tabs-tab');
      // Without this the flex row would squeeze its tabs to fit; kept at their own width they
      // overflow the row, which then scrolls sideways.
      tab.style.flex = 'none';
      // Page t starts t screens from the left, so tab 3 moves the strip by -300vw. The labels are
      // dimmed together first and the chosen one is lit afterwards; in the other order the loop
      // would dim the chosen label too. A second tap during the motion simply redirects the
      // running transition.
      tab.onclick = () => {
        pager.style.transform = `translate3d(${-t * 100}vw,0,0)`;
        for (const other of tabRow.children) other.style.color = 'rgb(255 255 255 / 0.7)';
        tab.style.color = '#fff';
      };
      tabRow.append(tab);
      const grid = el('div', {
        style: {
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          rowGap: px(8),
          columnGap: px(14),
          padding: `${px(8)} ${px(14)} ${px(16)}`,
        },
      });
      // The first page takes the query's count and the others a fixed 20. Their picture indexes
      // start at t * 100, so page 3 shows 300 to 319 and no two category pages share a picture.
      // With 200 covers on the first page, though, page 1 repeats covers 100 to 119, as both kinds
      // of card ask for 334 by 500 pictures.
      const count = t === 0 ? n : 20;
      for (let i = 0; i < count; i++) grid.append(t === 0 ? coverCard(i) : mixCard(t * 100 + i));
      // Each page is a scroller of its own, so it keeps its vertical position while the pager
      // moves sideways. The fixed 100vw and `flex: none` stop the pages from shrinking, which
      // would put them out of step with the tabs' offsets.
      const page = el(
        'div',
        { class: 'scroll', style: { position: 'relative', width: '100vw', flex: 'none' } },
        grid,
      );
      // The id marks the first page alone, so a selector for it finds the All grid and not a
      // category page.
      if (t === 0) page.setAttribute('data-testid', 'script-discover-scroll');
      pager.append(page);
    }
    root.append(tabRow, pager);
  }

  /** The home page's title row (Character, Story) and its bottom bar, as they stand before the story tab. */
  function homeFrame(onStory) {
    // Builds the frame and hands back the empty box between the title row and the page's lower
    // edge, for the caller to fill. That box runs on beneath the bottom bar: its inset leaves 44
    // units at the top and nothing below, and the bars' z-index keeps them over whatever is put in
    // it.
    const titles = el('div', {
      class: 'bar',
      style: { top: '0', height: px(44), gap: px(16), padding: `0 ${px(25)}`, zIndex: '2' },
    });
    for (const [i, t] of ['Character', 'Story'].entries()) {
      const tab = text(t, i ? 24 : 20, { weight: 700, color: i ? '#FFDCB1' : 'rgb(255 255 255 / 0.7)' });
      tab.setAttribute('data-testid', 'home-title-tabs-tab');
      // Index 0 is left without a handler; the second title is the one that calls back.
      if (i) tab.onclick = onStory;
      titles.append(tab);
    }
    const nav = el('div', {
      class: 'bar',
      style: {
        bottom: '0',
        height: px(58),
        justifyContent: 'space-around',
        background: '#0f0f0f',
        borderRadius: `${px(24)} ${px(24)} 0 0`,
        zIndex: '2',
      },
    });
    for (let i = 0; i < 4; i++) nav.append(img(pic(48, 48, i), '', { width: px(28), height: px(28) }));
    const body = el('div', { style: { position: 'absolute', inset: `${px(44)} 0 0 0` } });
    root.append(titles, body, nav);
    return body;
  }

  /**
   * Discover's first screen from the catalogue's reply: the tab strip of every category with its indicator,
   * the Top Reads and AI Stories rows (the cards that reach into the screen: picture, badge or AI icon, two
   * lines of title, two of description), the All header and the grid's first row of cover cards, the cover
   * under a shade with its badge, title and description. Built in one go, as plain elements.
   */
  function discover() {
    // Nothing of the tab exists until the Story title is tapped: the request, the building and the
    // loading of its pictures then follow. They lie after the page's ready flag, which covers just
    // the frame's own pictures. A second tap would fetch again and lay another panel over the
    // first.
    const body = homeFrame(async () => {
      const reply = await fetch('/api/ai/script/list', { method: 'POST', body: '{}' });
      // The reply's payload sits under `d`. The three resource lists are sliced without a check
      // and must be present as arrays, while `scriptCategory` may be absent.
      const d = (await reply.json()).d;
      const thumb = (it) => (it.previewUrl ? `${it.previewUrl}_s50.webp` : '');
      // Returns null for the other types, and the cover below uses that null to choose: an item
      // with an icon gets it in the upper left corner, one without gets the "End" label at the
      // lower edge.
      const aiIcon = (it) =>
        it.resTypeId === 1310
          ? '/assets/images/home/script_ai_v2_icon.png'
          : it.resTypeId === 1309
            ? '/assets/images/home/script_ai_icon.png'
            : null;
      // Width, height and corner radius are in design units. The picture is the first child so
      // that the icon or the label, which shares its grid cell, is painted over it.
      const cover = (it, w, h, r) =>
        el(
          'div',
          { style: stack({ width: px(w), height: px(h), borderRadius: px(r), background: '#1f1f1f' }) },
          img(thumb(it), '', layer({ width: '100%', height: '100%', objectFit: 'cover' })),
          aiIcon(it)
            ? img(aiIcon(it), '', layer({ width: px(18), height: px(18), margin: px(10) }))
            : el(
                'div',
                { style: layer({ alignSelf: 'end', height: px(18) }) },
                text('End', 9, { weight: 600, style: { fontStyle: 'italic', padding: `0 ${px(6)}` } }),
              ),
        );
      const vertical = (it) =>
        el(
          'div',
          {
            'data-testid': 'script-vertical-card',
            style: { flex: 'none', width: px(104), margin: `0 ${px(7)}` },
          },
          cover(it, 104, 150, 12),
          el('div', { style: { height: px(8) } }),
          text(it.resShowName, 13, { weight: 600, cls: 'clamp2', lh: 1.3 }),
          el('div', { style: { height: px(3) } }),
          text(it.resShowDesc, 11, { cls: 'clamp2', lh: 1.3, color: 'rgb(255 255 255 / 0.6)' }),
        );
      const header = (icon, title, color) =>
        el(
          'div',
          { style: { display: 'flex', alignItems: 'center', height: px(36), padding: `0 ${px(18)}` } },
          img(`/assets/images/home/${icon}.png`, '', { width: px(20), height: px(20), marginRight: px(4) }),
          text(title, 15, { weight: 500, color, style: { fontStyle: 'italic' } }),
        );
      // Four cards are enough to reach the right edge of a 375-unit screen. Each takes 104 units
      // and 7 on either side, 118 in all; after the row's 7 units of padding three cards end at
      // 361, and the fourth starts showing at 368. Fewer would leave a gap, and more would add
      // elements nobody sees before scrolling.
      const row = (list) =>
        el(
          'div',
          { style: { display: 'flex', overflowX: 'auto', padding: `0 ${px(7)}`, height: px(240) } },
          ...list.slice(0, 4).map(vertical),
        );
      // Inside this handler the name stands for a card made from a reply item, not for the outer
      // function of the same name that takes an index. Its shade is a picture stretched over the
      // lower 178 units where the outer one draws a gradient.
      const coverCard = (it) =>
        el(
          'div',
          { style: stack({ width: px(167), height: px(249), borderRadius: px(20), background: '#1f1f1f' }) },
          img(thumb(it), '', layer({ width: '100%', height: '100%', objectFit: 'cover' })),
          img(
            '/assets/images/home/script_fictions_item_mask.png',
            '',
            layer({ alignSelf: 'end', width: '100%', height: px(178) }),
          ),
          el(
            'div',
            { style: layer({ alignSelf: 'end', margin: `0 ${px(14)} ${px(16)}` }) },
            text('End', 9, { weight: 600, style: { fontStyle: 'italic' } }),
            el('div', { style: { height: px(4) } }),
            text(it.resShowName, 13, { weight: 700, cls: 'clamp2', lh: 1.38 }),
            el('div', { style: { height: px(4) } }),
            text(it.resShowDesc, 11, { cls: 'clamp2', lh: 1.36, color: 'rgb(255 255 255 / 0.6)' }),
          ),
        );
      // The categories stand between two fixed tabs. When the reply has no category list, the
      // strip is those two tabs.
      const tabs = ['Discover', ...(d.scriptCategory ?? []).map((c) => c.categoryName), 'AI Stories'];
      const strip = el('div', {
        style: {
          display: 'flex',
          alignItems: 'center',
          height: px(44),
          gap: px(20),
          padding: `0 ${px(10)}`,
          overflowX: 'auto',
          position: 'relative',
        },
      });
      for (const [i, t] of tabs.entries())
        strip.append(text(t, i ? 15 : 17, { weight: i ? 600 : 700, style: { flex: 'none' } }));
      // Placed against the strip, which is both its positioned ancestor and its scroller, so the
      // indicator travels with the labels when the strip is scrolled. It spans units 30 to 66 at a
      // fixed place and is not measured from the first label.
      strip.append(
        el('div', {
          style: {
            position: 'absolute',
            left: px(30),
            bottom: px(2),
            width: px(36),
            height: px(4),
            borderRadius: px(2),
            background: '#fff',
          },
        }),
      );
      // The parts above the grid add up to 8 + 36 + 240 + 36 + 240 + 36 = 596 units. With the
      // title row and the strip, 44 each, the grid starts at 684 units, which is 711 px on a
      // screen 390 wide. On one 844 high the bottom bar begins near 784 px, so a single row of two
      // covers fills what can be seen.
      const scroll = el(
        'div',
        { 'data-testid': 'script-discover-scroll', class: 'scroll', style: { top: px(44) } },
        el('div', { style: { height: px(8) } }),
        header('script_hot_fictions', 'Top Reads', '#FF7145'),
        row(d.fictionsScriptResourceList),
        header('script_ai_story', 'AI Stories', '#EE94FF'),
        row(d.openStoryScriptResourceList),
        header('script_fictions', 'All', '#FFE22D'),
        el(
          'div',
          {
            style: {
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              columnGap: px(14),
              padding: `0 ${px(14)}`,
            },
          },
          ...d.mixScriptResourceList.slice(0, 2).map(coverCard),
        ),
      );
      // The whole tree is put together detached and enters the page in this one step, so the
      // browser styles and lays it out once.
      body.append(el('div', { style: { position: 'absolute', inset: '0' } }, strip, scroll));
    });
  }

  /**
   * The detail page over the story tab, and Start: the foreground fades for 200 ms, then the story page is
   * pushed (its ground, cover, top bar and loading line), both covers are measured for the cover's flight,
   * and the flight and the page's slide from the right run.
   */
  function start() {
    // The detail page and the story page use the same address. The ready flag waits for the detail
    // page's picture, so the story page's cover is already loaded when it is created in the middle
    // of the transition.
    const cover = pic(334, 500, 1);
    const detailCover = el('div', { style: { position: 'absolute', inset: '0' } }, img(cover, 'fill'));
    const fg = el(
      'div',
      {
        style: {
          position: 'absolute',
          inset: '0',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          padding: `${px(16)} ${px(16)} ${px(20)}`,
          transition: 'opacity 200ms',
          background: 'linear-gradient(to bottom, transparent 55%, #0b0b0a)',
        },
      },
      text('End', 9, { weight: 600, style: { fontStyle: 'italic' } }),
      text('Silver Garden 1', 20, { weight: 700 }),
      text('Story 1: a tale of crimson choices and tides.', 13, { color: 'rgb(255 255 255 / 0.7)' }),
    );
    const startButton = el('button', {
      'data-testid': 'script-detail-start',
      text: 'Start',
      style: {
        height: px(50),
        marginTop: px(20),
        border: '0',
        borderRadius: px(25),
        background: '#FFDCB1',
        color: '#111',
        fontSize: px(16),
        fontWeight: '700',
      },
    });
    fg.append(startButton);
    // The detail page clips its content to the rounded upper corners and starts 78 units down. Its
    // cover spans it fully, so this box is also the starting rectangle of the cover's flight.
    const detail = el(
      'div',
      {
        'data-testid': 'script-detail-page',
        style: {
          position: 'absolute',
          inset: `${px(78)} 0 0 0`,
          overflow: 'hidden',
          borderRadius: `${px(20)} ${px(20)} 0 0`,
          background: '#0b0b0a',
        },
      },
      detailCover,
      fg,
    );
    root.append(detail);
    startButton.onclick = () => {
      // Starts the 200 ms fade declared on the foreground. The timer below carries the same 200 ms
      // and does not listen for the end of the transition, so the two numbers must be changed
      // together.
      fg.style.opacity = '0';
      setTimeout(() => {
        const storyCover = el('div', { style: { position: 'absolute', inset: '0' } }, img(cover, 'fill'));
        const page = el(
          'div',
          {
            'data-route': '/theaterPage',
            'data-testid': 'theater-page',
            style: { position: 'absolute', inset: '0', overflow: 'hidden', background: '#0b0b0a' },
          },
          storyCover,
          el(
            'div',
            { class: 'bar', style: { top: '0', height: px(44), padding: `0 ${px(12)}`, background: 'none' } },
            img(pic(40, 40, 2), '', { width: px(32), height: px(32) }),
          ),
          el('div', {
            style: {
              position: 'absolute',
              left: px(40),
              bottom: px(60),
              width: px(60),
              height: px(6),
              borderRadius: px(3),
              background: '#ccc',
            },
          }),
        );
        // The pushed route dims what it covers as it comes in.
        const barrier = el('div', {
          style: { position: 'absolute', inset: '0', background: 'rgb(0 0 0 / 0.6)' },
        });
        // The page has to be in the document before it is measured, since a detached element
        // reports an empty rectangle and the scale below would divide by zero. The barrier goes in
        // first so that it lies over the detail page and under the new one.
        root.append(barrier, page);
        // The flight from the detail page's cover to the story page's, measured as a cover flight is.
        const a = storyCover.getBoundingClientRect();
        // Both rectangles are read before any animation starts, so the story cover is measured at
        // its resting place. With the root filling 390 by 844, the story cover is that size and
        // the detail cover starts at 81.12 px and is 762.88 px high: the flight begins at
        // translate(0px, 81.12px) scale(1, 0.904).
        const b = detailCover.getBoundingClientRect();
        // The translation is worked out between the two upper left corners, so the scaling has to
        // hold that corner still. About the default centre, the scaled cover would start away from
        // the one it replaces.
        storyCover.style.transformOrigin = '0 0';
        const ease = { duration: 500, easing: 'cubic-bezier(0.2, 0, 0, 1)' };
        // The cover sits inside the page, and the page slides at the same time with the same
        // duration and curve. The two transforms therefore add up on screen: what is seen of the
        // cover is its flight plus the page's slide.
        storyCover.animate(
          [
            {
              transform: `translate(${b.left - a.left}px, ${b.top - a.top}px) scale(${b.width / a.width}, ${b.height / a.height})`,
            },
            { transform: 'none' },
          ],
          ease,
        );
        // Hides the detail page's cover as the copy takes its place, so the picture is not seen
        // twice. Visibility leaves its box in the layout.
        detailCover.style.visibility = 'hidden';
        // The last keyframe is the page's own resting state, so nothing has to be held once the
        // 500 ms are over: the animation ends and the plain style takes over at the same place.
        page.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
          ...ease,
          fill: 'backwards',
        });
        barrier.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 500, fill: 'backwards' });
      }, 200);
    };
  }

  /** The album: three square thumbnails to a row with rounded corners, each with its preview button. */
  function album() {
    // Three equal columns with 12 units at each side and two gaps of 10 leave (375 - 24 - 20) / 3,
    // about 110.3 units, for a thumbnail: 114.7 px at a width of 390. The aspect ratio makes the
    // height follow.
    const grid = el('div', {
      style: {
        display: 'grid',
        gridTemplateColumns: '1fr 1fr 1fr',
        gap: px(10),
        padding: `0 ${px(12)} ${px(24)}`,
      },
    });
    // Thumbnail size in real pixels, not design units. The album's setup has a device scale of
    // 2.625, at which a 114.7 px cell covers about 301 device pixels; a picture of 305 is thus
    // drawn close to its own size, and decoding costs about what the cell needs.
    const thumb = Number(q.get('thumb') ?? 305);
    for (let i = 0; i < n; i++) {
      grid.append(
        el(
          'div',
          {
            style: stack({ aspectRatio: '1', borderRadius: px(8), background: 'rgb(255 255 255 / 0.05)' }),
          },
          img(pic(thumb, thumb, i), '', layer({ width: '100%', height: '100%', objectFit: 'cover' })),
          img(
            pic(64, 64, 0),
            '',
            layer({ alignSelf: 'end', justifySelf: 'end', margin: px(4), width: px(24), height: px(24) }),
          ),
        ),
      );
    }
    // The test id and the count belong on the scroller, because the driver both scrolls this
    // element and reads them from it. It stops at the end only when `data-count` is '1000'; with
    // another count it would go on through its 4000 steps. A thousand thumbnails make 334 rows,
    // roughly 340 steps of 120 px.
    root.append(
      el(
        'div',
        { class: 'bar', style: { top: '0', height: px(56), padding: `0 ${px(16)}` } },
        text('Recents', 17, { weight: 600 }),
      ),
      el(
        'div',
        { 'data-testid': 'album-grid', 'data-count': String(n), class: 'scroll', style: { top: px(56) } },
        grid,
      ),
    );
  }

  /** The message list: the mate's picture behind, time labels and the two sides' bubbles. */
  function messages() {
    // rich: each answer with its avatar and voice button, and the list's fade mask at both ends, as the app's.
    const rich = q.get('rich') === '1';
    // The mask is the one difference here between the plain and the rich list; an empty value
    // leaves the property unset. The transparent ground lets the picture behind show, so the
    // browser has to blend the moving text with what lies under it.
    const list = el('div', {
      'data-testid': 'chat-message-list',
      class: 'scroll',
      style: {
        top: px(88),
        bottom: px(72),
        padding: `0 ${px(12)}`,
        background: 'transparent',
        maskImage:
          rich && !drop.has('mask')
            ? 'linear-gradient(to bottom, transparent 0%, #000 5%, #000 97%, transparent 100%)'
            : '',
      },
    });
    for (let i = 0; i < n; i++) {
      // Sides alternate from the user's at 0, and a time label comes before each tenth message.
      // The 600 of the setup make 300 questions, 300 answers and 60 labels.
      const user = i % 2 === 0;
      if (i % 10 === 0) {
        // The label just needs to vary, not to run in order: message 20 gives 18:20 and message 30
        // gives 16:30. The hour stays between 10 and 21, and the minute is padded to two digits,
        // so message 60 reads 10:00.
        list.append(
          text(`Today ${10 + (i % 12)}:${String(i % 60).padStart(2, '0')}`, 12, {
            color: 'rgb(255 255 255 / 0.6)',
            style: { textAlign: 'center', margin: `${px(12)} 0` },
          }),
        );
      }
      // `marginLeft` must come after `margin`, since the style is assigned key by key and the
      // shorthand would reset it. The auto margin pushes the user's bubble to the right; 0 keeps
      // an answer on the left.
      const bubble = el('div', {
        style: {
          maxWidth: '75%',
          margin: `${px(8)} 0`,
          marginLeft: user ? 'auto' : '0',
          padding: `${px(10)} ${px(12)}`,
          borderRadius: px(16),
          background: user ? '#7b4dff' : 'rgb(0 0 0 / 0.55)',
          fontSize: px(15),
          lineHeight: '1.4',
        },
      });
      if (user) bubble.textContent = `Message ${i}: how was the walk by the river?`;
      else {
        // An answer is three inline pieces with an italic run in the middle, so its lines break
        // across differently styled text, which costs more to lay out than the user's single text
        // node.
        bubble.append(
          `Answer ${i}: `,
          el('i', { text: 'laughs softly', style: { color: 'rgb(255 255 255 / 0.6)' } }),
          ' It was lovely, the water was calm and the ducks followed me all the way.',
        );
      }
      // Questions look the same in both lists. With drop=avatar an answer falls back to the bare
      // bubble, voice button included, while the list's mask stays, so the two costs can be told
      // apart.
      if (rich && !user && !drop.has('avatar')) {
        // The answer's row as the app draws it: the mate's round avatar beside it, the voice button over it.
        bubble.style.maxWidth = 'none';
        // The row takes over the spacing, so the bubble gives up its own margins and its width
        // limit; left in place, the 75% would be counted against the narrower column beside the
        // avatar.
        bubble.style.margin = '0';
        // The column's 19 units of padding make room above the bubble for the voice button. The
        // button is 25 high and starts at the column's top, so it overlaps the bubble's upper edge
        // by 6. The avatar picture is the same one for each answer and for the top bar, so it is
        // fetched as one picture.
        list.append(
          el(
            'div',
            {
              style: {
                display: 'flex',
                alignItems: 'flex-start',
                margin: `${px(8)} 0`,
                paddingRight: px(38),
              },
            },
            img(pic(256, 256, 5), '', {
              width: '44px',
              height: '44px',
              borderRadius: '50%',
              flexShrink: '0',
            }),
            el(
              'div',
              { style: { position: 'relative', minWidth: '0', marginLeft: px(12), paddingTop: px(19) } },
              voiceButton(pic(96, 54, 6), pic(96, 42, 7)),
              bubble,
            ),
          ),
        );
      } else list.append(bubble);
    }
    // The list is attached before its scroll position is set: outside the document it has no
    // scroll height and would stay at the top. The picture comes first so that the bars and the
    // list are painted over it.
    root.append(
      img(pic(480, 854, 3), 'fill'),
      el(
        'div',
        {
          class: 'bar',
          style: { top: '0', height: px(88), background: 'transparent', gap: px(10), padding: `0 ${px(16)}` },
        },
        img(pic(256, 256, 5), '', { width: px(36), height: px(36), borderRadius: '50%' }),
        text('Mate', 17, { weight: 700 }),
      ),
      list,
      el(
        'div',
        { class: 'bar', style: { bottom: '0', height: px(72), padding: `0 ${px(12)}` } },
        el('div', {
          style: { flex: '1', height: px(44), borderRadius: px(22), background: 'rgb(255 255 255 / 0.1)' },
        }),
      ),
    );
    // The newest messages show first.
    list.scrollTop = list.scrollHeight;
  }

  /** The previewer: full-screen pictures side by side, dragged by the finger and settling on a page. */
  function preview() {
    // Read once and used as the width of a page, matching the 100vw each picture's box takes. The
    // settling position -at * w depends on the two being equal.
    const w = window.innerWidth;
    // The track is one moving box with the pictures inside it, so a drag changes a single
    // transform. Declaring that transform in advance lets the browser keep the track on a layer
    // from the first drag on.
    const track = el('div', {
      style: { position: 'absolute', inset: '0', display: 'flex', willChange: 'transform' },
    });
    for (let i = 0; i < n; i++) {
      track.append(
        el(
          'div',
          { style: { position: 'relative', width: '100vw', height: '100%', flex: 'none' } },
          img(pic(480, 640, i), '', {
            position: 'absolute',
            inset: '0',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }),
        ),
      );
    }
    const counter = text(`1/${n}`, 15, {
      weight: 600,
      style: { position: 'absolute', top: px(52), width: '100%', textAlign: 'center' },
    });
    counter.setAttribute('data-testid', 'preview-counter');
    const box = el(
      'div',
      {
        'data-testid': 'image-previewer',
        style: { position: 'absolute', inset: '0', background: '#000', touchAction: 'none' },
      },
      track,
      counter,
    );
    root.append(box);
    // The index of the settled page, from 0 to n - 1. It changes only on release; during a drag
    // the track moves while this stays.
    let at = 0;
    // Null while no pointer is down, which is what makes the move handler ignore a mouse that
    // merely passes over. Otherwise it holds where the drag began and the last sample, from which
    // the speed is taken.
    let drag = null;
    // Following the finger needs the transition off, or each step would trail 300 ms behind it;
    // settling turns it back on. The transition is set before the transform so that it governs
    // that same change.
    const place = (x, animate) => {
      track.style.transition = animate ? 'transform 300ms cubic-bezier(0.2, 0.8, 0.2, 1)' : 'none';
      track.style.transform = `translate3d(${x}px,0,0)`;
    };
    box.addEventListener('pointerdown', (e) => {
      drag = { x: e.clientX, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, v: 0 };
    });
    box.addEventListener('pointermove', (e) => {
      if (!drag) return;
      const dt = e.timeStamp - drag.lastT;
      // Speed in px per ms over the last pair of samples, negative towards the left. Two events
      // with the same time stamp leave the earlier speed standing instead of dividing by zero.
      if (dt > 0) drag.v = (e.clientX - drag.lastX) / dt;
      drag.lastX = e.clientX;
      drag.lastT = e.timeStamp;
      // The track is placed from the settled page plus the whole distance since the press, not by
      // adding up steps, so a skipped event causes no drift. At the first or last page nothing
      // holds the track back: it follows the finger over the black ground and returns on release.
      place(-at * w + (e.clientX - drag.x), false);
    });
    box.addEventListener('pointerup', (e) => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      // Half a screen or a speed above 0.3 px per ms turns the page, by one at most. The bench
      // drags from 85% to 25% of the width: -234 px on 390, past the limit of -195, so distance
      // alone is enough however slow the steps are. Its 19 drags take 20 pictures from the first
      // to the last.
      if ((dx < -w / 2 || drag.v < -0.3) && at < n - 1) at += 1;
      else if ((dx > w / 2 || drag.v > 0.3) && at > 0) at -= 1;
      // The drag ends before the track settles, so moves that arrive afterwards cannot pull it
      // away. The counter changes at once on release, ahead of the 300 ms motion.
      drag = null;
      place(-at * w, true);
      counter.textContent = `${at + 1}/${n}`;
    });
  }

  /** The HD wipe: the new picture from the left over the earlier one, the line between, for 1.5 s. */
  function wipe() {
    // `data-wipe` goes from none to running to done, and the bench waits for the last two in that
    // order to know when the motion starts and ends.
    const content = el('div', {
      'data-testid': 'preview-page-content',
      'data-wipe': 'none',
      style: { position: 'absolute', inset: '0', overflow: 'hidden', background: '#000' },
    });
    // Shadows the card helper of the same name. It returns a clipping box and the picture inside
    // it as a pair, because `paint` has to move the two against each other.
    const layer = (src) => {
      const i = img(src, '', {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        willChange: 'transform',
      });
      const b = el(
        'div',
        { style: { position: 'absolute', inset: '0', overflow: 'hidden', willChange: 'transform' } },
        i,
      );
      return [b, i];
    };
    // The left picture, which is uncovered, has twice the width and height of the one it replaces.
    // Both are fitted into the same full-screen box, so they coincide at the line.
    const [leftBox, left] = layer(pic(960, 1280, 1));
    const [rightBox, right] = layer(pic(480, 640, 1));
    const line = el('div', {
      style: {
        position: 'absolute',
        top: '0',
        bottom: '0',
        left: '0',
        width: '2px',
        background: '#fff',
        willChange: 'transform',
      },
    });
    content.append(leftBox, rightBox, line);
    root.append(content);
    const w = window.innerWidth;
    // Each box moves one way and its picture the other by the same amount, so the pictures stand
    // still while the edge travels. At a width of 390 and p = 0.25, `at` is 97.5: the left box
    // sits at -292.5 and its picture at +292.5, showing the first 97.5 px, and the right box
    // starts there. Nothing but transforms changes between frames, so no layout is needed.
    const paint = (p) => {
      const at = w * p;
      leftBox.style.transform = `translate3d(${at - w}px,0,0)`;
      left.style.transform = `translate3d(${w - at}px,0,0)`;
      rightBox.style.transform = `translate3d(${at}px,0,0)`;
      right.style.transform = `translate3d(${-at}px,0,0)`;
      line.style.transform = `translate3d(${at}px,0,0)`;
      line.style.display = p === 1 ? 'none' : 'block';
    };
    // Sets the starting state: the left box lies wholly off the screen and the earlier picture is
    // seen in full.
    paint(0);
    window.__floorStartWipe = async () => {
      // Both pictures are decoded before the motion begins, so no step of the wipe has to decode
      // one. The bench is already counting frames during this wait. If a decode fails, the
      // function stops here and the mark stays at none.
      await Promise.all([left.decode(), right.decode()]);
      content.dataset.wipe = 'running';
      const started = performance.now();
      const frame = (now) => {
        // Progress comes from the clock and is capped at 1, so a slow machine draws fewer steps
        // but the wipe still ends after 1.5 s. At 750 ms t is 0.5 and p is 0.5: the line is at
        // mid-screen. At 375 ms t is 0.25 and p is 0.125.
        const t = Math.min(1, (now - started) / 1500);
        // Ease in and out, as the product's curve.
        const p = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
        // At t = 1 the curve gives exactly 1, which the exact comparison in `paint` needs to take
        // the line away. The mark is set to done in that same last frame.
        paint(p);
        if (t < 1) requestAnimationFrame(frame);
        else content.dataset.wipe = 'done';
      };
      requestAnimationFrame(frame);
    };
  }

  /** The chat list: rows of avatar, name and summary over their pin and delete actions, dragged open. */
  function rows() {
    const list = el('div', { class: 'scroll', style: { top: px(100), bottom: px(64) } });
    for (let i = 0; i < n; i++) {
      // The text may take the width less 178 units: avatar and margins use 17 + 56 + 12 = 85 and
      // the icon with its margins 80, which leaves 13 to spare. A long summary is therefore cut
      // instead of pushing the icon out.
      const body = el(
        'div',
        {
          'data-testid': 'chat-row-body',
          style: {
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            height: px(80),
            background: '#1f1f1f',
            willChange: 'transform',
          },
        },
        img(pic(256, 256, i), '', {
          marginLeft: px(17),
          width: px(56),
          height: px(56),
          borderRadius: '50%',
          flex: 'none',
        }),
        el(
          'div',
          { style: { marginLeft: px(12), minWidth: '0', maxWidth: `calc(100% - ${px(178)})` } },
          text(`Mate ${i}`, 16, { weight: 700, color: 'rgb(255 255 255 / 0.8)' }),
          text('It was lovely, the water was calm and the ducks followed me all the way.', 12, {
            color: 'rgb(255 255 255 / 0.6)',
            style: { marginTop: px(5) },
          }),
        ),
        el('div', { style: { flex: '1' } }),
        img(pic(64, 64, 2), '', { width: px(32), height: px(32), margin: px(24) }),
      );
      // The two buttons are 60 units each, so together they are as wide as the 120 units the row
      // can be dragged. They come before the body in the row, which puts them underneath it until
      // it moves aside.
      const actions = el(
        'div',
        { style: { position: 'absolute', right: '0', top: '0', height: px(80), display: 'flex' } },
        el(
          'span',
          {
            style: {
              display: 'flex',
              width: px(60),
              height: px(80),
              alignItems: 'center',
              justifyContent: 'center',
              background: '#3a3a3a',
            },
          },
          img(pic(48, 48, 3), '', { width: px(24), height: px(24) }),
        ),
        el(
          'span',
          {
            style: {
              display: 'flex',
              width: px(60),
              height: px(80),
              alignItems: 'center',
              justifyContent: 'center',
              background: '#f74265',
            },
          },
          img(pic(48, 48, 4), '', { width: px(24), height: px(24) }),
        ),
      );
      // `pan-y` leaves vertical movement to the browser for scrolling and sends sideways movement
      // to the handlers below. Without it the browser could claim a touch for panning and cancel
      // the pointer in the middle of a drag.
      const row = el(
        'div',
        {
          'data-testid': `chat-row-s_${i}`,
          style: { position: 'relative', height: px(80), overflow: 'hidden', touchAction: 'pan-y' },
        },
        actions,
        body,
      );
      // Each row keeps its own drag and its own resting offset, which is 0 when closed and -120
      // units when open. Opening one row therefore leaves the others as they are.
      let drag = null;
      let open = 0;
      const place = (x, animate) => {
        body.style.transition = animate ? 'transform 250ms ease-out' : 'none';
        body.style.transform = `translate3d(${x}px,0,0)`;
      };
      row.addEventListener('pointerdown', (e) => {
        // Keeps the offset the row rested at, so a drag on an open row continues from there
        // instead of jumping back to closed.
        drag = { x: e.clientX, from: open };
        // A layer of its own while it moves, so that its motion repaints nothing.
        body.style.willChange = 'transform';
        // With the pointer captured, moves and the release keep coming to this row even when the
        // finger slides onto a neighbour; otherwise the row could be left half open.
        row.setPointerCapture(e.pointerId);
      });
      row.addEventListener('pointermove', (e) => {
        // The offset is held between -120 units and 0. On a 390 px wide screen a closed row pulled
        // 200 px to the left stops at -124.8, and one pulled to the right does not move.
        if (drag) place(Math.max(-120 * u, Math.min(0, drag.from + e.clientX - drag.x)), false);
      });
      row.addEventListener('pointerup', (e) => {
        if (!drag) return;
        // The release is judged by the finger's distance, before the limits are applied, and past
        // 60 units the row opens. At a width of 390 that is 62.4 px: an open row at -124.8 pushed
        // back by 70 comes to -54.8 and closes, while one pushed back by 50 stays open.
        const x = drag.from + e.clientX - drag.x;
        open = x < -60 * u ? -120 * u : 0;
        drag = null;
        place(open, true);
      });
      list.append(row);
    }
    root.append(
      el(
        'div',
        { class: 'bar', style: { top: '0', height: px(100), padding: `0 ${px(16)}` } },
        text('Chats', 22, { weight: 900 }),
      ),
      list,
    );
    const bar = el('div', {
      class: 'bar',
      style: { bottom: '0', height: px(64), justifyContent: 'space-around' },
    });
    for (let t = 0; t < 4; t++) bar.append(img(pic(72, 72, t + 1), '', { width: px(28), height: px(28) }));
    root.append(bar);
  }

  /** A story line typing into its narration box over the stage's picture, a character every 30 ms. */
  function typing() {
    // The minimum height is four lines, 16 × 1.5 = 24 units each. The box is anchored by its lower
    // edge, so up to the fourth line the typing does not move it; a fifth line would make it grow
    // upwards.
    const line = el('div', {
      'data-testid': 'theater-line',
      'data-complete': 'false',
      style: { fontSize: px(16), lineHeight: '1.5', minHeight: px(96) },
    });
    root.append(
      img(pic(480, 854, 6), 'fill'),
      el(
        'div',
        {
          style: {
            position: 'absolute',
            left: px(16),
            right: px(16),
            bottom: px(120),
            padding: px(16),
            borderRadius: px(16),
            background: 'rgb(0 0 0 / 0.6)',
          },
        },
        line,
      ),
    );
    const words =
      'The river ran slow under the old bridge, and the lamps along the bank came on one by one while she waited there for him.';
    // The sentence has 120 characters, so two of them with a space give 241 at most, whatever
    // larger count the query asks for. The bench's 200 take 200 × 30 ms = 6 s to type.
    const full = `${words} ${words}`.slice(0, Number(q.get('chars') ?? 200));
    // The bench starts the typing through this hook once its frame counter is running, so the
    // first character falls inside the count.
    window.__floorStartTyping = () => {
      const started = performance.now();
      let shown = 0;
      const frame = (now) => {
        // The number shown follows the clock, not the frames: after one second it is 33 on any
        // machine. A long frame is caught up by writing several characters at once.
        const want = Math.min(full.length, Math.floor((now - started) / 30));
        // At 60 frames a second a new character is due about every second frame; the frames
        // between leave the text alone and cause no layout.
        if (want !== shown) {
          shown = want;
          line.textContent = full.slice(0, shown);
        }
        // The mark is set in the frame that writes the last character. The bench polls for it
        // every 100 ms, so its count runs on a little past the end.
        if (shown < full.length) requestAnimationFrame(frame);
        else line.dataset.complete = 'true';
      };
      requestAnimationFrame(frame);
    };
  }

  /**
   * The chat page pushed over the page that opens it: the mate's picture, the top bar with its shade, back and
   * more buttons and the name, a time label and the opening answer (avatar, voice button, four lines), the
   * input bar and the tools row, built in the tap and slid in from the right in 250 ms, linear, as the
   * navigator slides a page; the page below is hidden once covered.
   */
  function chatPush() {
    // The mate's own picture and avatar where the bench names them, as the chat page shows them.
    const pictures = [
      q.get('bg') ?? pic(480, 854, 3),
      q.get('avatar') ?? pic(256, 256, 5),
      pic(96, 96, 1),
      pic(96, 96, 2),
      pic(96, 54, 6),
      pic(96, 42, 7),
      pic(84, 84, 8),
      pic(84, 84, 9),
      pic(84, 84, 10),
      pic(84, 84, 11),
      pic(50, 50, 12),
      pic(50, 50, 13),
      pic(50, 50, 14),
      pic(50, 50, 15),
      pic(50, 50, 16),
    ];
    // Held so that every push finds them in memory, as the app's later pushes do.
    window.__floorPictures = pictures.map((src) => Object.assign(new Image(), { src }));
    // The page that opens the chat. It is built once and stays in the document under each pushed
    // page; just its visibility changes.
    const lab = el(
      'div',
      { 'data-route': '/dev/chatPageLab', style: { position: 'absolute', inset: '0', padding: px(24) } },
      text('Chat page lab', 20, { weight: 700 }),
      text('Opens a chat with the lab mate.', 14, { color: 'rgb(255 255 255 / 0.7)' }),
      el('button', { 'data-testid': 'open-chat', type: 'button', text: 'Chat with Mira' }),
    );
    const icon = (src, size) => img(src, '', { width: px(size), height: px(size) });
    // Both ends of the gradient have the same colour, so the chip looks flat but is painted as a
    // gradient.
    const chip = (label, src, color) =>
      el(
        'div',
        {
          style: {
            display: 'flex',
            flexShrink: '0',
            alignItems: 'center',
            gap: px(6),
            height: px(33),
            padding: `0 ${px(12)}`,
            borderRadius: px(17),
            background: `linear-gradient(to right, ${color}, ${color})`,
          },
        },
        icon(src, 25),
        text(label, 13, { style: { whiteSpace: 'nowrap' } }),
      );
    // Makes a new chat page on each tap, so later pushes pay for building again and differ from
    // the first just by what the browser has cached. The parts take their pictures from the list
    // above by index, so its order must be kept.
    const build = () => {
      const page = el('div', {
        'data-testid': 'chat-page',
        style: { position: 'absolute', inset: '0', overflow: 'hidden', background: '#000' },
      });
      const answer = el(
        'div',
        { style: { display: 'flex', alignItems: 'flex-start', padding: `${px(16)} ${px(14)} 0` } },
        img(pictures[1], '', { width: '44px', height: '44px', borderRadius: '50%', objectFit: 'cover' }),
        el(
          'div',
          { style: { position: 'relative', marginLeft: px(12), marginRight: px(38), paddingTop: px(19) } },
          voiceButton(pictures[4], pictures[5]),
          el('div', {
            text: "Hi, I'm Mira. Mira runs a tiny bookshop and will recommend you a book whether you asked or not.",
            style: {
              padding: `${px(10)} ${px(12)}`,
              borderRadius: `${px(8)} ${px(20)} ${px(20)} ${px(8)}`,
              background: 'rgb(252 209 175)',
              color: 'rgb(11 11 10)',
              fontSize: px(14),
              fontWeight: '500',
              lineHeight: '1.45',
            },
          }),
        ),
      );
      // The message area starts 108 units down, where the top bar's shade ends, and stacks its
      // content against the lower edge. It stops 130 units above the bottom, while the tools row
      // and the input bar take 48 + 58 = 106, which leaves 24 units free.
      const messages = el(
        'div',
        {
          style: messageArea,
        },
        el(
          'div',
          { style: { display: 'flex', justifyContent: 'center', paddingTop: px(21) } },
          text('2026-12-27 15:51', 12, {
            color: 'rgb(255 255 255 / 0.8)',
            lh: 1.2,
            style: {
              padding: `${px(8)} ${px(16)}`,
              borderRadius: px(11),
              background: 'linear-gradient(to bottom, rgb(44 44 52 / 0.2), rgb(44 44 52 / 0.24))',
            },
          }),
        ),
        answer,
      );
      const top = el(
        'div',
        {
          style: {
            position: 'absolute',
            top: '0',
            left: '0',
            right: '0',
            height: px(108),
            background: 'linear-gradient(to bottom, rgb(0 0 0 / 0.55), transparent)',
          },
        },
        el(
          'div',
          { style: { display: 'flex', alignItems: 'center', height: px(44), padding: `0 ${px(8)}` } },
          icon(pictures[2], 42),
          text('Mira', 17, { weight: 700, style: { flex: '1' } }),
          el(
            'div',
            { style: { position: 'relative' } },
            icon(pictures[3], 42),
            el('div', {
              style: {
                position: 'absolute',
                top: px(6),
                right: px(6),
                width: px(6),
                height: px(6),
                borderRadius: '50%',
                background: '#f33',
              },
            }),
          ),
        ),
      );
      const input = el(
        'div',
        {
          style: {
            position: 'absolute',
            left: '0',
            right: '0',
            bottom: px(48),
            display: 'flex',
            alignItems: 'center',
            gap: px(8),
            height: px(58),
            padding: `0 ${px(16)}`,
            background: 'linear-gradient(to bottom, transparent, rgb(0 0 0 / 0.5))',
          },
        },
        el(
          'div',
          {
            style: {
              display: 'flex',
              flex: '1',
              alignItems: 'center',
              height: px(44),
              padding: `0 ${px(14)}`,
              borderRadius: px(22),
              background: 'rgb(255 255 255 / 0.12)',
            },
          },
          text('Start typing', 15, { color: 'rgb(255 255 255 / 0.5)', style: { flex: '1' } }),
          icon(pictures[6], 42),
          icon(pictures[7], 42),
        ),
        icon(pictures[8], 42),
      );
      const tools = el(
        'div',
        {
          style: {
            position: 'absolute',
            left: '0',
            right: '0',
            bottom: '0',
            display: 'flex',
            gap: px(10),
            height: px(48),
            alignItems: 'center',
            padding: `0 ${px(10)}`,
            overflowX: 'auto',
            scrollbarWidth: 'none',
            background: '#0b0b10',
          },
        },
        chip('Phone Call', pictures[10], 'rgb(255 109 80 / 0.6)'),
        chip('Little Theater', pictures[11], 'rgb(192 255 71 / 0.39)'),
        chip('Selfie', pictures[12], 'rgb(235 112 255 / 0.48)'),
        chip('Outfits', pictures[13], 'rgb(140 107 255 / 0.6)'),
        chip('Settings', pictures[14], 'rgb(166 207 255 / 0.37)'),
      );
      // Kept in a variable because the video, if there is one, is slipped in beneath this picture
      // and fades it out later.
      const still = img(pictures[0], 'fill');
      page.append(still, messages, top, input, tools);
      // The mate's looping background video where the bench names it, started after the first frame and
      // fading the still out once it has a frame, as the chat page's background does.
      const video = q.get('video');
      // The frame callback asked for during the tap runs before the pushed page is first drawn, so
      // the timer inside it moves the work to a later task. Creating the video this way does not
      // delay the first frame that the bench times.
      if (video)
        requestAnimationFrame(() =>
          setTimeout(() => {
            const v = el('video', { muted: true, loop: true, playsInline: true, preload: 'auto' });
            Object.assign(v.style, {
              position: 'absolute',
              inset: '0',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            });
            // The listener is attached before the source is set, so the event cannot be missed.
            // Until it fires the still covers the video, and no black box shows while it loads.
            v.addEventListener('loadeddata', () => {
              still.style.transition = 'opacity 300ms';
              still.style.opacity = '0';
            });
            v.src = video;
            page.insertBefore(v, still);
            // Starting can be refused or broken off, for example when the page is removed while
            // the video is still loading; the rejection is swallowed because the still stays in
            // place either way.
            v.play().catch(() => {});
          }, 0),
        );
      return page;
    };
    // The pushed page, or null when the lab is in front.
    let shown = null;
    lab.querySelector('[data-testid="open-chat"]').addEventListener('click', () => {
      // The server requests the app's push sends, at its times from the tap; their answers are read whole
      // (and counted, for the bench to check).
      window.__pushAnswered = 0;
      // The list is set from outside the page; without it nothing is sent. Each entry's `at` is a
      // delay in ms from the tap, so the requests are sent while the page is sliding in or after
      // it, as their times say.
      for (const r of window.__pushRequests ?? [])
        setTimeout(() => {
          fetch(r.url, { method: r.method, headers: r.headers, body: r.body })
            .then((res) => {
              // Successful answers alone are counted, and as soon as their headers are in, before
              // the body has been read. A network error is swallowed and leaves the count as it
              // is.
              if (res.ok) window.__pushAnswered += 1;
              return res.text();
            })
            .catch(() => undefined);
        }, r.at);
      // Building and attaching happen inside the click handler itself, so their whole cost falls
      // between the tap and the first frame, one of the two figures taken from this push.
      shown = build();
      root.append(shown);
      const slide = shown.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
        duration: 250,
        easing: 'linear',
        fill: 'backwards',
      });
      // The lab must stay visible until the slide is over, because the incoming page uncovers its
      // left part to the last. Afterwards it is fully covered, and hiding it spares the browser
      // from painting it. The second handler keeps a cancelled animation from raising an unhandled
      // rejection.
      slide.finished.then(
        () => {
          lab.style.visibility = 'hidden';
        },
        () => undefined,
      );
    });
    // Goes back in one step, without an animation: the page is dropped and the lab shown again,
    // ready for the next push. With no page pushed it just makes the lab visible. The bench calls
    // it after each push and then waits 1.1 s.
    window.__floorBack = () => {
      shown?.remove();
      shown = null;
      lab.style.visibility = 'visible';
    };
    root.append(lab);
  }

  /**
   * A narrated reply over the chat's first screen: the sent question, the waiting dots (the same opacity
   * animation as the app's), after 800 ms the narration and a second waiting bubble, 1.5 s later the answer.
   * The same test ids as the app's, so that the message bench's own reply driver runs it.
   */
  function reply() {
    // Content is stacked against the lower edge and the overflow is hidden, so a new bubble
    // appears at the bottom and moves the older ones up, out at the top. No scroll position has to
    // be set after an append.
    const list = el('div', {
      'data-testid': 'chat-message-list',
      style: { ...messageArea, overflow: 'hidden', padding: `0 ${px(14)}` },
    });
    // `content` may be a string or an element. The colour, the side and the small corners follow
    // from `user`, while the test id is separate, because narration, answers and waiting bubbles
    // share the mate's look.
    const bubble = (user, content, testId) =>
      el(
        'div',
        {
          'data-testid': testId,
          style: {
            alignSelf: user ? 'flex-end' : 'flex-start',
            maxWidth: '75%',
            marginTop: px(16),
            padding: `${px(10)} ${px(12)}`,
            borderRadius: user
              ? `${px(20)} ${px(8)} ${px(8)} ${px(20)}`
              : `${px(8)} ${px(20)} ${px(20)} ${px(8)}`,
            background: user ? 'rgb(36 36 36 / 0.85)' : 'rgb(252 209 175)',
            color: user ? 'rgb(255 255 255 / 0.9)' : 'rgb(11 11 10)',
            fontSize: px(14),
            lineHeight: '1.45',
          },
        },
        content,
      );
    // The dots are 12 units wide and 18 apart, at 4, 22 and 40 in a box of 60, and start 0.2 s
    // after one another. Their motion belongs to the class; this sets the delays. A new box is
    // made for each waiting bubble, so the second one begins its cycle afresh.
    const dots = () => {
      const box = el('div', { style: { position: 'relative', width: px(60), height: px(46) } });
      for (let k = 0; k < 3; k++)
        box.append(
          el('span', {
            class: 'chat-typing-dot',
            style: {
              background: '#fff',
              left: px(4 + k * 18),
              top: px(17),
              width: px(12),
              height: px(12),
              animationDelay: `${(k + 1) * 0.2}s`,
            },
          }),
        );
      return box;
    };
    for (let i = 0; i < 8; i++)
      list.append(
        bubble(
          i % 2 === 0,
          i % 2 === 0
            ? `Message ${i}: how was the walk by the river?`
            : `Answer ${i}: It was lovely, the water was calm.`,
          i % 2 === 0 ? 'user-bubble' : 'answer-bubble',
        ),
      );
    const field = el('textarea', {
      'data-testid': 'chat-input-field',
      rows: 1,
      style: {
        flex: '1',
        height: px(44),
        borderRadius: px(22),
        border: '0',
        padding: `${px(12)} ${px(14)}`,
        background: 'rgb(255 255 255 / 0.12)',
        color: '#fff',
        fontSize: px(15),
        resize: 'none',
      },
    });
    const send = el('button', { 'data-testid': 'send-button', type: 'button', text: 'Send' });
    send.addEventListener('click', () => {
      // The text is taken before the field is cleared and kept for the answer, which quotes it 2.3
      // s later.
      const said = field.value;
      field.value = '';
      list.append(bubble(true, said, 'user-bubble'));
      // Reassigned when the narration arrives, so the inner timer removes the second waiting
      // bubble and not the first. It is local to the click, which keeps two sends in quick
      // succession from removing each other's bubbles.
      let waiting = bubble(false, dots(), 'answer-loading');
      list.append(waiting);
      // The second timer is started inside the first, so the times add up: narration at 800 ms,
      // answer at 2300 ms. In both steps the waiting bubble goes before the text comes, within one
      // task, so no frame shows both.
      setTimeout(() => {
        waiting.remove();
        list.append(bubble(false, 'She looks out at the river.', 'narration'));
        waiting = bubble(false, dots(), 'answer-loading');
        list.append(waiting);
        setTimeout(() => {
          waiting.remove();
          list.append(bubble(false, `You said "${said}". The river is calm tonight.`, 'answer-bubble'));
        }, 1500);
      }, 800);
    });
    root.append(
      img(pic(480, 854, 3), 'fill'),
      list,
      el(
        'div',
        {
          class: 'bar',
          style: {
            bottom: px(48),
            height: px(58),
            gap: px(8),
            padding: `0 ${px(16)}`,
            background: 'transparent',
          },
        },
        field,
        send,
      ),
    );
  }

  /**
   * The recommendation sheet over the page under it (a plain picture of the viewport's size): a tap on the
   * back button builds, 500 ms later as the app's trigger does, a 60 % black barrier fading in and the card
   * rising from the bottom in 350 ms on the app's curve, with the same pictures (decoded ahead, as the app's
   * cache holds them), texts, lines and gradients. The mate card's pill grows from 40 to 304 units from 350 ms
   * over 350 ms, and its text fades in once grown; the script card has no pill.
   */
  function dialog() {
    // A value other than mate builds the script card.
    const type = q.get('type') ?? 'mate';
    // Named by role so that the builders below read their addresses from here and ask for the very
    // pictures loaded ahead. An address written out elsewhere would not be among those decoded in
    // advance.
    const pictures = {
      under: pic(390, 844, 4),
      // The card's artwork and icons are cut out (see-through where the app's are).
      background: pic(347, 420, '2a'),
      cover: pic(323, 200, '3a'),
      close: pic(120, 120, '5a'),
      tip: pic(72, 72, 6),
      mark: pic(192, 60, '7a'),
      arrow: pic(36, 36, 8),
      avatar: pic(256, 256, 9),
      moments: [pic(180, 240, 10), pic(180, 240, 11), pic(180, 240, 12)],
      story: pic(167, 249, 1),
    };
    // Flattening takes in the nested list of moments: 9 single pictures and 3 moments, 12 in all.
    // They are loaded for both types, including the ones that the chosen card does not show.
    const all = Object.values(pictures).flat();
    // The references on window keep the images alive until the sheet is built, and the ready check
    // at the end waits for them to load, since they are not in the document themselves.
    window.__floorPictures = all.map((src) => Object.assign(new Image(), { src }));
    // Decoded ahead, as the app's preloaded pictures and its own dialog assets are.
    window.__floorDecoded = Promise.all(window.__floorPictures.map((i) => i.decode().catch(() => undefined)));
    const white80 = 'rgb(255 255 255 / 0.8)';
    const accent = 'rgb(255 220 177)';
    root.append(
      img(pictures.under, '', { position: 'absolute', inset: '0', width: '100%', height: '100%' }),
      // The page under the sheet has drawn text in each weight the sheet uses, so its fonts are in use already.
      el(
        'div',
        { style: { position: 'absolute', top: px(60), left: px(16), right: px(16) } },
        ...[400, 500, 600, 700].map((weight) => text(`Discover mates ${weight}`, 14, { weight })),
      ),
      el('button', {
        'data-testid': 'chat-back',
        type: 'button',
        text: 'Back',
        style: { position: 'absolute', top: '8px', left: '8px', width: '44px', height: '44px' },
      }),
    );
    // Cuts text after the given number of lines. The old box display, its orientation, the line
    // count and the hidden overflow work only together, so a caller spreads this last and must not
    // set `display` after it.
    const clamp = (lines) => ({
      display: '-webkit-box',
      WebkitBoxOrient: 'vertical',
      WebkitLineClamp: String(lines),
      overflow: 'hidden',
      overflowWrap: 'anywhere',
    });
    // With a single line, the label is 12 × 21 / 13, about 19.4 units high, and the paddings add
    // 22: 41.4 in all, so the minimum height of 36 does not come into play. A longer label may
    // take two lines before it is cut.
    const option = (label) =>
      el(
        'div',
        {
          style: {
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            minWidth: px(180),
            minHeight: px(36),
            padding: `${px(11)} ${px(12)} ${px(11)} ${px(14)}`,
            borderRadius: px(12),
            background: 'linear-gradient(to bottom, #FFFFFF, #DDD6DB)',
            boxSizing: 'border-box',
          },
        },
        el('span', {
          text: label,
          style: {
            fontSize: px(12),
            lineHeight: String(21 / 13),
            fontWeight: '500',
            color: '#0F0F0F',
            ...clamp(2),
          },
        }),
        img(pictures.arrow, '', { width: px(12), height: px(12), marginLeft: px(12), flexShrink: '0' }),
      );
    // The caller's style gives the box its size and corners; the picture fills it and is cropped
    // to fit. Until the picture is drawn the dark ground shows.
    const picture = (src, style) =>
      el(
        'div',
        { style: { position: 'relative', overflow: 'hidden', background: 'rgb(31 31 31)', ...style } },
        img(src, '', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' }),
      );
    // Calling this also starts the pill's timers, so it must run when the sheet is built and not
    // earlier. It returns a list of nodes that `build` spreads into the card.
    const mateContent = () => {
      const textStyle = {
        fontSize: px(13),
        lineHeight: '1.35',
        color: '#fff',
        whiteSpace: 'pre-wrap',
        ...clamp(2),
      };
      const pill = el(
        'div',
        {
          'data-testid': 'recommend-dialog-title',
          'data-grown': 'false',
          style: {
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
            width: px(40),
            // As the app measures it: the two lines' box at the grown width, plus 11 above and below.
            height: px(65.4),
            borderRadius: px(20),
            background: 'linear-gradient(to right, rgb(149 48 232 / 0.651), rgb(62 8 121 / 0.078))',
            paddingLeft: px(8),
            transition: 'width 350ms cubic-bezier(0, 0, 0.3, 1)',
          },
        },
        img(pictures.tip, '', { width: px(24), height: px(24), flexShrink: '0' }),
      );
      const label = () => {
        const t = el('div', { style: { ...textStyle, minWidth: '0', marginLeft: px(3) } });
        t.append(
          el('span', { text: 'Luna', style: { fontWeight: '700' } }),
          el('span', { text: '  Stargazer with a soft voice. Say hello!', style: { fontWeight: '500' } }),
        );
        return t;
      };
      // From the moment of building: the sheet rises until 350 ms, the pill widens until 700, and
      // the label fades in until 1000. This motion fits in the 1100 ms that the bench looks at for
      // this card. The left padding is not part of the transition and changes at once.
      setTimeout(() => {
        pill.style.width = px(304);
        pill.style.paddingLeft = px(16);
        // This delay equals the pill's width transition and has to change with it: text added
        // sooner would be laid out again at each width on the way.
        setTimeout(() => {
          pill.style.paddingRight = px(20);
          const t = label();
          // The fade is set up before the label is attached, so its first frame is already
          // transparent and it does not flash.
          t.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 300, fill: 'both' });
          pill.append(t);
          pill.setAttribute('data-grown', 'true');
        }, 350);
      }, 350);
      // The avatar's ring is centred by a left edge at 50% and a margin of minus half its 104
      // units. It stands 54 units above the card's top and reaches 50 below it, so the 68 units
      // over the pill leave 18 between them.
      return [
        el(
          'div',
          {
            style: {
              position: 'absolute',
              left: '50%',
              top: px(-54),
              width: px(104),
              height: px(104),
              marginLeft: px(-52),
              borderRadius: '50%',
              border: '1px solid rgb(242 147 255 / 0.3)',
              padding: px(8),
              boxSizing: 'border-box',
            },
          },
          el(
            'div',
            {
              'data-testid': 'recommend-dialog-avatar',
              'data-state': 'ready',
              style: {
                position: 'relative',
                width: '100%',
                height: '100%',
                overflow: 'hidden',
                borderRadius: '50%',
                background: 'rgb(31 31 31)',
              },
            },
            img(pictures.avatar, '', {
              position: 'absolute',
              inset: '0',
              width: '100%',
              height: '100%',
              objectFit: 'cover',
            }),
          ),
        ),
        el(
          'div',
          { style: { display: 'flex', justifyContent: 'center', margin: `${px(68)} ${px(21)} 0 ${px(22)}` } },
          pill,
        ),
        text('Moments', 16, {
          weight: 700,
          color: white80,
          lh: 1.3,
          style: { margin: `${px(16)} ${px(20)} ${px(10)}` },
        }),
        el(
          'div',
          {
            style: {
              display: 'flex',
              overflowX: 'auto',
              height: px(141),
              padding: `0 ${px(20)}`,
              gap: px(12),
              scrollbarWidth: 'none',
            },
          },
          ...pictures.moments.map((src) =>
            picture(src, {
              flexShrink: '0',
              height: '100%',
              width: px(106),
              borderRadius: `${px(14)} ${px(32)} ${px(14)} ${px(32)}`,
            }),
          ),
        ),
      ];
    };
    // The title's right margin of 57 units keeps it clear of the close button, which takes 45 from
    // that edge. In the picture box below, 215 units of text and options and 90 of story image fit
    // side by side in the 315 that the margins leave on a 375-unit screen.
    const scriptContent = () => [
      el('div', {
        text: 'The progression of the story will follow your choices.',
        // The sizes the app's fitting settles on for these texts.
        style: {
          fontSize: px(16),
          fontWeight: '700',
          lineHeight: '1.3',
          color: '#fff',
          margin: `${px(24)} ${px(57)} 0 ${px(20)}`,
          ...clamp(2),
        },
      }),
      el(
        'div',
        {
          style: {
            position: 'relative',
            overflow: 'hidden',
            margin: `${px(20)} ${px(16)} 0`,
            minHeight: px(165),
            borderRadius: px(25),
            background: `url("${pictures.cover}") 0 0 / 100% 100%`,
          },
        },
        el(
          'div',
          {
            style: {
              position: 'relative',
              zIndex: '1',
              display: 'flex',
              flexDirection: 'column',
              width: px(215),
              padding: px(14),
              gap: px(8),
              boxSizing: 'border-box',
            },
          },
          img(pictures.mark, '', { height: px(20), alignSelf: 'flex-start' }),
          el('div', {
            text: 'A storm strands you with a keeper who knows too much about the lighthouse.',
            style: {
              fontSize: px(12),
              fontWeight: '600',
              lineHeight: '1.3',
              color: 'rgb(255 255 255 / 0.9)',
              ...clamp(2),
            },
          }),
          el(
            'div',
            { style: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: px(6) } },
            option('Follow the light'),
            option('Knock on the door'),
          ),
        ),
        el(
          'div',
          {
            'data-testid': 'recommend-dialog-story-image',
            'data-state': 'ready',
            style: {
              position: 'absolute',
              right: '0',
              bottom: '0',
              width: px(90),
              height: px(165),
              overflow: 'hidden',
            },
          },
          img(pictures.story, '', {
            position: 'absolute',
            inset: '0',
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }),
        ),
      ),
    ];
    const build = () => {
      // The artwork is a separate first layer, so the positioned content after it is painted
      // above. The empty 102 units at the end reserve the place of the main button, which is 54
      // high and 24 from the bottom, and leave 24 above it. `flow-root` keeps the first child's
      // top margin inside the card.
      const card = el(
        'div',
        {
          'data-testid': type === 'mate' ? 'recommend-dialog-mate' : 'recommend-dialog-script',
          style: { position: 'relative', margin: `0 ${px(14)} ${px(16)}` },
        },
        el('div', {
          style: {
            position: 'absolute',
            inset: '0',
            borderRadius: px(24),
            background: `rgb(164 94 252) url("${pictures.background}") 0 0 / 100% 100%`,
          },
        }),
        el(
          'div',
          { style: { position: 'relative', display: 'flow-root' } },
          ...(type === 'mate' ? mateContent() : scriptContent()),
          el('div', { style: { height: px(102) } }),
        ),
        el(
          'button',
          {
            type: 'button',
            style: {
              position: 'absolute',
              top: px(5),
              right: px(5),
              width: px(40),
              height: px(40),
              padding: '0',
              border: '0',
              background: 'transparent',
            },
          },
          img(pictures.close, '', { width: '100%', height: '100%' }),
        ),
        el(
          'div',
          {
            style: {
              position: 'absolute',
              left: px(20),
              right: px(20),
              bottom: px(24),
              height: px(54),
              borderRadius: px(27),
              background: 'rgb(15 15 15)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            },
          },
          text(type === 'mate' ? 'CHAT NOW' : 'Make your choice', 18, {
            weight: 700,
            color: accent,
            lh: 1.3,
          }),
        ),
      );
      const barrier = el('div', {
        style: { position: 'absolute', inset: '0', background: 'rgb(0 0 0 / 0.6)' },
      });
      // The 60 units of padding over the card hold the mate's avatar, which rises 54 above the
      // card, so it moves with the sheet and stays within its box.
      const content = el(
        'div',
        {
          style: {
            position: 'absolute',
            left: '0',
            right: '0',
            bottom: '0',
            display: 'flex',
            flexDirection: 'column',
            maxHeight: '100%',
          },
        },
        el('div', { style: { width: '100%', paddingTop: px(60) } }, card),
      );
      // Isolation makes the sheet a stacking context of its own: the z-index used inside the
      // script card is settled there and cannot mix with the page underneath.
      const host = el(
        'div',
        { style: { position: 'absolute', inset: '0', isolation: 'isolate' } },
        barrier,
        content,
      );
      root.append(host);
      // The shift is 100% of the sheet's own height, so the card starts just below the screen's
      // lower edge whatever its content. Barrier and sheet are animated separately because the one
      // fades in place while the other moves.
      content.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], {
        duration: 350,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
        fill: 'backwards',
      });
      barrier.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 350, fill: 'backwards' });
    };
    // The button was created inline above, so it is looked up by its test id after the page has
    // been attached. The sheet is not prepared ahead: the whole build runs in the timer's task,
    // and its cost falls in the sheet's first frame.
    root.querySelector('[data-testid="chat-back"]').addEventListener('click', () => setTimeout(build, 500));
  }

  // See-through scrollers, to weigh what opaque ones save.
  if (q.get('clear')) document.body.classList.add('clear');
  // The keys are the values that `kind` can take in the query, so a new screen needs its builder
  // listed here as well as a setup in the bench.
  const kinds = {
    mates,
    story,
    discover,
    start,
    album,
    messages,
    preview,
    wipe,
    rows,
    typing,
    chatPush,
    dialog,
    reply,
    // Builds nothing, which leaves an empty page for measuring what a frame costs by itself.
    idle: () => {},
  };
  // The builder runs to its end before the pictures are collected below. In the other order,
  // `document.images` would not yet hold the ones it creates.
  kinds[kind]();
  // Ready once every picture has come in, so no measured frame waits for the network; each is decoded when
  // it is first drawn, as the product's are.
  const loaded = (p) =>
    p.complete
      ? undefined
      : new Promise((r) => {
          // A failed picture settles the wait just as a loaded one does, so one bad address does
          // not hold the page back. Pictures already complete skip the promise, as their events
          // would not fire again.
          p.addEventListener('load', r, { once: true });
          p.addEventListener('error', r, { once: true });
        });
  // Covers the images in the document and those a builder keeps in `__floorPictures`. A picture
  // used only as a CSS background is in neither group by itself, so a builder that needs it loaded
  // has to list it there, as the chat push and the dialog do. `__floorDecoded` is set by the
  // dialog alone; for the other kinds it is undefined and settles at once.
  Promise.all([
    ...[...document.images, ...(window.__floorPictures ?? [])].map(loaded),
    window.__floorDecoded,
  ]).then(() => {
    // The bench polls for exactly true before it takes its screenshot, slows the processor down
    // and starts the motion.
    window.__floorReady = true;
  });
})();
