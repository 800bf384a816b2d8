// What the phone bench puts into the page before the app's own scripts: marks of when things were
// drawn and the scrolling loops. Plain JavaScript text, so it runs as written in the page.

export interface LongFrame {
  /** ms after the scroll's start */
  at: number;
  duration: number;
  blocking: number;
  scripts: { invoker: string; type: string; ms: number; layoutMs: number; source: string }[];
}

declare global {
  interface Window {
    phoneProbe: {
      /** When the sign-in button was first painted, in ms after navigation start. */
      signInDrawnAt: number;
      /** When the sign-in button that takes a tap was first painted (not the launch picture's). */
      signInReadyAt: number;
      /** From the tap on "Queue" to the paint of the list's first rows. */
      queueDrawnMs: number;
      /** From the tap on "Compose" to the paint of the composer's first field. */
      composerDrawnMs: number;
      /**
       * The same, watched on every change of the page, attributes too: a sheet drawn ahead is shown by
       * attributes alone, which the above sees only at the next change of the page's nodes or texts.
       */
      composerShownMs: number;
      /** From the last key press to the paint of the counter's new figure. */
      counterDrawnMs: number;
      /** Frames begun from the last key press up to the one that painted the composer's counter (1: the next frame). */
      counterFrames: number;
      /** Resolves once the composer's counter shows `text`. */
      counterShows(text: string): Promise<void>;
      /** From the last key press to the paint of a bare field's counter, the floor for the above. */
      bareCounterDrawnMs: number;
      /** Frames from the last key press to the paint of the bare field's counter. */
      bareCounterFrames: number;
      /** Puts a bare field with `text` and its counter over the page, with the caret at its end. */
      bareField(text: string): void;
      /** Resolves once the bare field's counter shows `text`. */
      bareCounterShows(text: string): Promise<void>;
      /** Resolves once no live message came for a while and frames run at their pace. */
      settled(): Promise<void>;
      /** Resolves with the time from the live message to the paint that first shows `text`. */
      redrawOf(text: string): Promise<number>;
      /** Of the last redrawOf: frames begun from the live message up to the one that painted the text (1: the next frame). */
      redrawFrames: number;
      /** Of the last redrawOf: from the live message to the new text's arrival in the page, before any frame. */
      redrawInPageMs: number;
      /** Scrolls the queue (or the inspiration tweets, or the still copy) and resolves with the frame times. */
      scroll(mode: 'fling' | 'year' | 'inspiration' | 'still'): Promise<number[]>;
      /**
       * Puts over the queue a copy of the cards it shows, repeated down some 20,000 px, drawn once
       * and laid out before any scroll: no script runs in it. Its fling is the floor for the queue's.
       */
      stillCopy(): Promise<void>;
      /** Takes the still copy away. */
      dropStillCopy(): void;
      /**
       * Moves the queue `steps` times by `by` px, each time with its scroll event dispatched at once and the
       * page laid out, the page left idle in between: what a step costs when its rows are drawn there and
       * then, and how many rows it drew.
       */
      drawAtOnce(by: number, steps: number): Promise<{ ms: number[]; rows: number[] }>;
      /** Of the last scroll: the frames that began with rows drawn light (frame and time only). */
      lightFrames: number;
      /** Of the last scroll: from the frame it stopped in to the paint with no row drawn light (0: none was). */
      fullCardsMs: number;
      /** Of the last scroll after its first second: the browser's long animation frames, with what ran in them. */
      longFrames: LongFrame[];
    };
  }
}

export const phoneProbe = `(() => {
  // frames: a counter from countFrames, read in the painting frame's own callback.
  const afterPaint = (done, frames) =>
    requestAnimationFrame(() => {
      const framesSeen = frames?.seen ?? 0;
      if (frames) frames.stopped = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now(), framesSeen);
      channel.port2.postMessage(0);
    });
  // Counts the frames begun from now on, each one, so a frame that passes without the change counts too.
  // It runs only while a measure waits for its paint; its callback comes first in each frame it sees.
  const countFrames = () => {
    const frames = { seen: 0, stopped: false };
    const tick = () => { if (frames.stopped) return; frames.seen++; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    return frames;
  };
  const probe = { signInDrawnAt: 0, signInReadyAt: 0, queueDrawnMs: 0, composerDrawnMs: 0, composerShownMs: 0, counterDrawnMs: 0, counterFrames: 0, bareCounterDrawnMs: 0, bareCounterFrames: 0, lastMessageAt: 0, lastKeyAt: 0, redrawFrames: 0, redrawInPageMs: 0 };
  window.phoneProbe = probe;
  // Set while a measure waits: the frames since its last live message or key press.
  let messageFrames = null;
  let countAfterMessage = false;
  let keyFrames = null;
  let countAfterKey = false;

  // The arrival of each live message (its event's time stamp, before any handler ran).
  const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() { return onmessage.get.call(this); },
    set(handler) {
      onmessage.set.call(this, typeof handler !== 'function' ? handler : function (event) {
        probe.lastMessageAt = event.timeStamp;
        if (countAfterMessage) { if (messageFrames) messageFrames.stopped = true; messageFrames = countFrames(); }
        return handler.call(this, event);
      });
    },
  });

  const watch = (found, then, attributes = false) => {
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      afterPaint(then);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes });
  };

  watch(
    () => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Sign in with Twitter')),
    // Told on the console: the bench evaluates nothing in the page before then, so Playwright's own
    // scripts are not compiled and run on the start being measured.
    (at) => { probe.signInDrawnAt = at; console.debug('phone-probe: sign-in drawn at ' + at); },
  );
  // The launch picture's button is inert: the real page is up once a button outside it is drawn.
  watch(
    () => [...document.querySelectorAll('button')].some((b) => b.textContent.includes('Sign in with Twitter') && !b.closest('[inert]')),
    (at) => { probe.signInReadyAt = at; console.debug('phone-probe: sign-in ready at ' + at); },
  );

  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || (button.textContent.trim() !== 'Queue' && button.getAttribute('aria-label') !== 'Queue')) return;
    const tappedAt = event.timeStamp;
    // A row counts once it can be seen: one drawn ahead out of sight is shown by a change of style.
    watch(
      () => document.querySelector('[data-testid="queue-list"] [data-index]')?.checkVisibility({ visibilityProperty: true }) === true,
      (at) => { probe.queueDrawnMs = at - tappedAt; },
      true,
    );
  }, true);

  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (!button || (button.textContent.trim() !== 'Compose' && button.getAttribute('aria-label') !== 'Compose')) return;
    const tappedAt = event.timeStamp;
    performance.mark('compose tapped', { startTime: tappedAt });
    watch(
      () => document.querySelector('[role="dialog"] textarea, [role="dialog"] [contenteditable="true"]') !== null,
      (at) => { probe.composerDrawnMs = at - tappedAt; performance.mark('composer drawn', { startTime: at }); },
    );
    watch(
      () => document.querySelector('[role="dialog"] textarea, [role="dialog"] [contenteditable="true"]') !== null,
      (at) => { probe.composerShownMs = at - tappedAt; performance.mark('composer shown', { startTime: at }); },
      true,
    );
  }, true);

  document.addEventListener('keydown', (event) => {
    probe.lastKeyAt = event.timeStamp;
    performance.mark('key pressed', { startTime: event.timeStamp });
    if (countAfterKey) { if (keyFrames) keyFrames.stopped = true; keyFrames = countFrames(); }
  }, true);
  probe.counterShows = (text) => new Promise((resolve) => {
    const shows = () => [...document.querySelectorAll('[role="dialog"] output, [role="dialog"] [role="status"]')].some((e) => e.textContent.trim() === text);
    if (shows()) { resolve(); return; }
    keyFrames = null;
    countAfterKey = true;
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      countAfterKey = false;
      afterPaint((at, frames) => { probe.counterDrawnMs = at - probe.lastKeyAt; probe.counterFrames = frames; performance.mark('counter drawn', { startTime: at }); resolve(); }, keyFrames);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  // A plain textarea and an output told its length on each input: no framework, no styles of the app.
  let bareOutput = null;
  probe.bareField = (text) => {
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;left:0;right:0;top:0;z-index:2147483647;background:#fff;color:#000';
    const field = document.createElement('textarea');
    field.style.cssText = 'width:100%;box-sizing:border-box';
    field.value = text;
    bareOutput = document.createElement('output');
    bareOutput.textContent = String(text.length);
    field.addEventListener('input', () => { bareOutput.textContent = String(field.value.length); });
    box.append(field, bareOutput);
    document.body.append(box);
    field.focus();
    field.setSelectionRange(text.length, text.length);
  };
  probe.bareCounterShows = (text) => new Promise((resolve) => {
    keyFrames = null;
    countAfterKey = true;
    const observer = new MutationObserver(() => {
      if (bareOutput.textContent !== text) return;
      observer.disconnect();
      countAfterKey = false;
      afterPaint((at, frames) => { probe.bareCounterDrawnMs = at - probe.lastKeyAt; probe.bareCounterFrames = frames; resolve(); }, keyFrames);
    });
    observer.observe(bareOutput, { childList: true, subtree: true, characterData: true });
  });

  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  probe.settled = async () => {
    const deadline = performance.now() + 30000;
    while (performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      if (performance.now() - probe.lastMessageAt < 750) continue;
      const a = await frame(); const b = await frame(); const c = await frame();
      if (b - a < 25 && c - b < 25) return;
    }
  };

  probe.redrawOf = (text) => new Promise((resolve, reject) => {
    const timer = setTimeout(() => { observer.disconnect(); countAfterMessage = false; reject(new Error('never drawn: ' + text)); }, 30000);
    messageFrames = null;
    countAfterMessage = true;
    const observer = new MutationObserver((mutations) => {
      if (!mutations.some((m) => (m.target.textContent || '').includes(text))) return;
      observer.disconnect();
      clearTimeout(timer);
      countAfterMessage = false;
      probe.redrawInPageMs = performance.now() - probe.lastMessageAt;
      afterPaint((at, frames) => { probe.redrawFrames = frames; resolve(at - probe.lastMessageAt); }, messageFrames);
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  probe.stillCopy = () => new Promise((resolve) => {
    const list = document.querySelector('[data-testid="queue-list"]');
    const items = list.firstElementChild;
    const rows = [...items.querySelectorAll(':scope > [data-index]')]
      .map((row) => ({ row, y: new DOMMatrixReadOnly(getComputedStyle(row).transform).m42, height: row.offsetHeight }))
      .sort((a, b) => a.y - b.y);
    const top = rows[0].y;
    const block = Math.max(...rows.map(({ y, height }) => y + height)) - top;
    const copy = list.cloneNode(false);
    copy.setAttribute('data-testid', 'still-copy');
    const box = list.getBoundingClientRect();
    copy.style.cssText = 'position:fixed;top:' + box.top + 'px;left:' + box.left + 'px;width:' + box.width + 'px;height:' + box.height + 'px;z-index:2147483646;background:' + getComputedStyle(document.body).backgroundColor;
    const inner = items.cloneNode(false);
    inner.removeAttribute('data-jumping');
    const repeats = Math.ceil(20000 / block);
    for (let k = 0; k < repeats; k++) {
      for (const { row, y } of rows) {
        const clone = row.cloneNode(true);
        clone.style.transform = 'translateY(' + (y - top + k * block) + 'px)';
        inner.append(clone);
      }
    }
    inner.style.height = repeats * block + 'px';
    copy.append(inner);
    document.body.append(copy);
    void copy.offsetHeight;
    afterPaint(() => requestAnimationFrame(() => afterPaint(() => resolve())));
  });
  probe.dropStillCopy = () => document.querySelector('[data-testid="still-copy"]')?.remove();

  probe.drawAtOnce = async (by, steps) => {
    const list = document.querySelector('[data-testid="queue-list"]');
    const rowsAdded = (records) => records.reduce((sum, record) =>
      sum + [...record.addedNodes].filter((node) => node.dataset?.index !== undefined).length, 0);
    const observer = new MutationObserver(() => {});
    observer.observe(list.firstElementChild, { childList: true });
    const ms = [], rows = [];
    list.scrollTop = 0;
    for (let step = 0; step < steps; step++) {
      // Idle: the rows drawn ahead when idle are drawn, as they are between a finger's moves.
      await new Promise((resolve) => setTimeout(resolve, 120));
      observer.takeRecords();
      const start = performance.now();
      list.scrollTop += by;
      list.dispatchEvent(new Event('scroll'));
      void list.scrollHeight;
      ms.push(performance.now() - start);
      rows.push(rowsAdded(observer.takeRecords()));
    }
    observer.disconnect();
    list.scrollTop = 0;
    return { ms, rows };
  };

  // fling: 70 px a frame for four seconds; year: the whole year in about 300 frames; both counted after
  // their first second; still: as fling, over the still copy. inspiration: the tweets, 70 px a frame down
  // and up again, every frame of five seconds.
  probe.scroll = (mode) => new Promise((resolve) => {
    const list = document.querySelector(mode === 'inspiration' ? 'ul[aria-label="Tweets"]' : mode === 'still' ? '[data-testid="still-copy"]' : '[data-testid="queue-list"]');
    const lightShown = () => list.querySelector('[data-light]') !== null;
    probe.lightFrames = 0;
    probe.fullCardsMs = 0;
    probe.longFrames = [];
    const long = [];
    const longObserver = typeof PerformanceObserver.supportedEntryTypes === 'object' && PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')
      ? new PerformanceObserver((entries) => long.push(...entries.getEntries()))
      : null;
    longObserver?.observe({ type: 'long-animation-frame' });
    list.scrollTop = 0;
    let step = mode === 'year' ? Math.ceil(list.scrollHeight / 300) : 70;
    const warmUp = mode === 'inspiration' ? 0 : 1000;
    const deltas = [];
    let start = 0, last = 0, position = 0, count = 0;
    const tick = (now) => {
      if (start === 0) start = now;
      else if (now - start > warmUp) deltas.push(now - last);
      last = now;
      count++;
      if (lightShown()) probe.lightFrames++;
      const done = mode === 'year'
        ? position >= list.scrollHeight - list.clientHeight || count > 1200
        : now - start >= (mode === 'inspiration' ? 5000 : 4000);
      if (done) {
        const stoppedAt = now;
        if (longObserver) { long.push(...longObserver.takeRecords()); longObserver.disconnect(); }
        probe.longFrames = long
          .filter((entry) => entry.startTime + entry.duration > start + warmUp && entry.startTime < stoppedAt)
          .map((entry) => ({
            at: Math.round(entry.startTime - start),
            duration: Math.round(entry.duration),
            blocking: Math.round(entry.blockingDuration),
            scripts: entry.scripts.map((script) => ({
              invoker: script.invoker,
              type: script.invokerType,
              ms: Math.round(script.duration),
              layoutMs: Math.round(script.forcedStyleAndLayoutDuration),
              source: (script.sourceFunctionName || '?') + ' ' + script.sourceURL.split('/').pop() + ':' + script.sourceCharPosition,
            })),
          }));
        const back = () => { list.scrollTop = 0; resolve(deltas); };
        const untilFull = () => {
          if (lightShown()) { requestAnimationFrame(untilFull); return; }
          afterPaint((at) => { probe.fullCardsMs = at - stoppedAt; back(); });
        };
        if (lightShown()) untilFull();
        else back();
        return;
      }
      const end = list.scrollHeight - list.clientHeight;
      if (mode === 'inspiration' && (position + step > end || position + step < 0)) step = -step;
      position += step;
      list.scrollTop = position;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();`;
