// A small HTTP proxy that makes a loopback server look far away on a slow phone link: every request waits
// one round trip before it is answered, and every response body shares one download rate, cut into small
// slices so that parallel downloads take turns the way they share a real link.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LinkShape {
  /** Download rate shared by all responses, in bytes per second. */
  bytesPerSecond: number;
  /** Added before each response starts, in milliseconds. */
  roundTripMs: number;
}

export interface ShapedLink {
  url: string;
  /** Requests seen by path, in order. */
  requests: string[];
  /** Each request's path with when it came and when its answer was sent whole (ms since the epoch). */
  timeline: { path: string; came: number; done?: number }[];
  /** Response body bytes sent. */
  bytes(): number;
  close(): Promise<void>;
}

const SLICE = 4096;

export async function startShapedLink(target: string, shape: LinkShape): Promise<ShapedLink> {
  const origin = new URL(target);
  const requests: string[] = [];
  const timeline: ShapedLink['timeline'] = [];
  let sent = 0;
  // When the shared link is next free: each slice books its own time on it.
  let linkFreeAt = 0;
  const book = (length: number): number => {
    const now = Date.now();
    linkFreeAt = Math.max(now, linkFreeAt) + (length * 1000) / shape.bytesPerSecond;
    return linkFreeAt - now;
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '/');
    const entry: ShapedLink['timeline'][number] = { path: req.url ?? '/', came: Date.now() };
    timeline.push(entry);
    const upstream = http.request(
      { host: origin.hostname, port: origin.port, method: req.method, path: req.url, headers: req.headers },
      async (answer) => {
        await wait(shape.roundTripMs);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        for await (const chunk of answer as AsyncIterable<Buffer>) {
          for (let at = 0; at < chunk.length; at += SLICE) {
            const slice = chunk.subarray(at, at + SLICE);
            await wait(book(slice.length));
            sent += slice.length;
            if (!res.write(slice)) await new Promise((resolve) => res.once('drain', resolve));
          }
        }
        res.end();
        entry.done = Date.now();
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    timeline,
    bytes: () => sent,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
