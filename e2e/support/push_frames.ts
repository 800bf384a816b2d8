import type { Page } from '@playwright/test';

/** Every push the page's live connections receive, collected as the frames arrive. */
export function recordPushFrames(page: Page): unknown[] {
  const pushes: unknown[] = [];
  page.on('websocket', (socket) => {
    if (!socket.url().endsWith('/live')) return;
    socket.on('framereceived', ({ payload }) => {
      try {
        const message = JSON.parse(String(payload)) as { type?: string; message?: unknown };
        if (message.type === 'push') pushes.push(message.message);
      } catch {
        // not a protocol message
      }
    });
  });
  return pushes;
}
