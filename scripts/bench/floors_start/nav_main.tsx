// The least page that makes the iOS-style page motion: a lab page (its buttons, log lines and 100 rows) and a
// target page (a title and two buttons) that slides over it from the right in 400 ms with the same easing,
// and back out; the page below is hidden while covered, as a navigator hides it. The same attributes as the
// app's navigator, so that the same in-page timing drives it.
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Milliseconds, shared by the way in and the way out.
 */
const durationMs = 400;
/**
 * Percentages refer to the page's own width, so the slide starts exactly one page width to the
 * right at any viewport size.
 */
const keyframes = [{ transform: 'translateX(100%)' }, { transform: 'none' }];
const enterEasing = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/**
 * The exit plays the keyframes in reverse, and the easing is applied after the reversal, so this
 * curve is run from its end back to its start: the page leaves quickly and slows down towards the
 * right edge.
 */
const exitEasing = 'cubic-bezier(0.4, 0, 0.8, 0.6)';
const kinds = ['iosStylePage', 'slideFromRight', 'platformPage', 'fade', 'slideFromBottom'];
const rows = Array.from({ length: 100 }, (_, i) => `Row ${i}`);
/**
 * The literal type of `position` must survive the spreads below; widened to string, it would not
 * be accepted as a style.
 */
const layer = { position: 'absolute', inset: 0 } as const;

/**
 * Slides in when mounted and out when `closing` turns true, calling `onDone` at the end of a
 * slide.
 */
function Target({ closing, onDone, onClose }: { closing: boolean; onDone: () => void; onClose: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useRef(onDone);
  // The effect depends on `closing` alone, so the ref lets a finished slide call the callback of
  // the latest render, not the one of the render that started it.
  done.current = onDone;
  // A layout effect runs before the browser paints, so the page is not seen at its resting place
  // before the slide begins.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The exit needs its forwards fill: without it the page would jump back into view between the
    // last frame and its removal. The entry needs none, as it ends where the unanimated page lies.
    const a = closing
      ? el.animate(keyframes, {
          duration: durationMs,
          easing: exitEasing,
          direction: 'reverse',
          fill: 'forwards',
        })
      : el.animate(keyframes, { duration: durationMs, easing: enterEasing });
    // `finished` rejects when an animation is cancelled; the empty handler keeps that from
    // surfacing as an unhandled rejection.
    a.finished.then(
      () => done.current(),
      () => undefined,
    );
  }, [closing]);
  return (
    <div ref={ref} data-route="/dev/navTarget" style={{ ...layer, background: '#20202a' }}>
      <div
        style={{
          display: 'flex',
          height: '100%',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <h1 style={{ fontSize: 21 }}>iosStylePage</h1>
        <button type="button" onClick={onClose}>
          Close
        </button>
        <button type="button">Push another</button>
      </div>
    </div>
  );
}

/**
 * Holds the state that drives both pages: none, entering, shown, closing and back to none. Buttons
 * start a slide, and the end of the slide moves the state on.
 */
function Navigator() {
  const [target, setTarget] = useState<'none' | 'entering' | 'shown' | 'closing'>('none');
  const [log, setLog] = useState<string[]>(['didPush']);
  // False during both slides, when part of the lab page can still be seen. Hiding by visibility
  // keeps its layout and scroll position.
  const covered = target === 'shown';
  return (
    <div data-testid="navigator" style={{ ...layer, overflow: 'hidden' }}>
      <div data-route="/dev/navLab" style={{ ...layer, visibility: covered ? 'hidden' : 'visible' }}>
        <div style={{ display: 'flex', height: '100%', flexDirection: 'column' }}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, padding: '40px 12px 12px' }}>
            {kinds.map((k) => (
              <button
                key={k}
                type="button"
                onClick={() => {
                  setTarget('entering');
                  setLog((l) => [...l, 'didPushNext']);
                }}
              >
                {k}
              </button>
            ))}
          </div>
          <div style={{ padding: '0 12px', fontSize: 12 }}>{log.join(',')}</div>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {rows.map((r) => (
              <div key={r} style={{ padding: '10px 12px', borderBottom: '1px solid #ffffff1a' }}>
                {r}
              </div>
            ))}
          </div>
        </div>
      </div>
      {target !== 'none' && (
        <Target
          closing={target === 'closing'}
          onClose={() => setTarget('closing')}
          onDone={() => {
            // Runs after either slide, and the state tells which: entering becomes shown, while
            // closing unmounts the target. One round trip leaves the log at
            // didPush,didPushNext,didPopNext.
            if (target !== 'closing') return setTarget('shown');
            setTarget('none');
            setLog((l) => [...l, 'didPopNext']);
          }}
        />
      )}
    </div>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(<Navigator />);
