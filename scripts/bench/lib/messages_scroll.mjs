// The message list's scroll, as chat_messages.mjs drives the app and floors.mjs its floor; run in the page.

/** chat_messages.mjs: 360 frames, 40 px a frame back through the history; frame callback gaps. */
export async function messagesScroll() {
  const el = document.querySelector('[data-testid="chat-message-list"]');
  const gaps = [];
  let last = null;
  await new Promise((resolve) => {
    let n = 0;
    const step = (now) => {
      if (last !== null) gaps.push(now - last);
      last = now;
      el.scrollTop -= 40;
      if (++n < 360) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  return gaps;
}
