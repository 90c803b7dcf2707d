// A bare WebSocket client of the platform for tests: requests by id, and every frame the platform sent.
import WebSocket from 'ws';

export type Frame = Record<string, unknown>;

export type RawSocket = {
  readonly ws: WebSocket;
  readonly frames: Frame[];
  raw(text: string | Buffer): void;
  send(body: Frame): Promise<Frame>;
  until(pred: (f: Frame) => boolean): Promise<Frame>;
  close(): void;
};

export async function rawSocket(url: string, options: WebSocket.ClientOptions = {}): Promise<RawSocket> {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`, options);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  // Attached before the socket opens, so that a frame sent right on connecting is kept too.
  ws.on('message', (data) => {
    frames.push(JSON.parse(String(data)) as Frame);
    // Empties the list as it wakes it: a waiter that still finds no match queues anew for the next
    // frame.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 1;
  // Searches from the oldest frame on, so one that came before the call matches at once, and a
  // repeated call finds the same frame again.
  const until = async (pred: (f: Frame) => boolean) => {
    for (;;) {
      const found = frames.find(pred);
      if (found) return found;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  return {
    ws,
    frames,
    raw: (text) => ws.send(text),
    async send(body) {
      const id = nextId++;
      ws.send(JSON.stringify({ id, ...body }));
      // An error frame resolves as well, instead of rejecting; the id keeps apart requests that
      // overlap.
      return until((f) => f.id === id && (f.type === 'reply' || f.type === 'error'));
    },
    until,
    close: () => ws.close(),
  };
}

/** "ok" for a reply, else the error's code. */
export const codeOf = (frame: Frame): string => (frame.type === 'reply' ? 'ok' : (frame.error as { code: string }).code);
