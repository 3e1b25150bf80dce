import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotliCompress = promisify(zlib.brotliCompress);

/**
 * Files of the build compressed once with brotli's strongest setting, which is
 * too slow to run per request but sends about a sixth less than on-the-fly compression. Compression
 * runs on the thread pool after the server starts, largest files first; until a file is ready (or if
 * compressing it failed) it is simply not offered and the caller compresses on the fly. Only files whose
 * bytes never change under their name may be chosen: the store keeps what it read at the start.
 */
export class BrotliStore {
  private readonly ready = new Map<string, Buffer>();
  /** Settles when every file has been tried. */
  readonly done: Promise<void>;

  constructor(appDir: string, chosen: (name: string) => boolean) {
    const files = fs
      .readdirSync(appDir, { withFileTypes: true })
      .filter((entry) => entry.isFile() && chosen(entry.name))
      .map((entry) => ({ name: entry.name, size: fs.statSync(path.join(appDir, entry.name)).size }))
      .sort((a, b) => b.size - a.size);
    this.done = Promise.all(files.map(({ name, size }) => this.compress(appDir, name, size))).then(
      () => undefined,
    );
  }

  /** The compressed bytes of a top-level file of the build, by its name, when they are ready. */
  get(name: string): Buffer | undefined {
    return this.ready.get(name);
  }

  private async compress(appDir: string, name: string, size: number): Promise<void> {
    try {
      const raw = await fs.promises.readFile(path.join(appDir, name));
      const packed = await brotliCompress(raw, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      });
      if (packed.length < raw.length) this.ready.set(name, packed);
    } catch {
      // A file removed or unreadable: it is served, or refused, as any other file.
    }
  }
}

/** Whether an Accept-Encoding header admits brotli (`br` listed and not with q=0). */
export function acceptsBrotli(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding?.trim() !== 'br') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
