/*
 * Starts the real launcher script as a child process, waits until the server behind it answers,
 * sends the launcher a signal and checks that the server stops too. Each signal gets its own port
 * and empty folders.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helpers.js';

const launcher = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../scripts/run-server.mjs');

/**
 * Port 0 lets the system choose. The probe is closed before the port is handed out, or the server
 * could not bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/**
 * A refused connection makes fetch reject, which counts as "not answering", just like an error
 * status.
 */
async function answers(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/healthz`)).ok;
  } catch {
    return false;
  }
}

describe('the launcher behind npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s to the server and exits with it',
    async (signal) => {
      const port = await freePort();
      const child = spawn(process.execPath, [launcher], {
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: tempDir(),
          APP_DIR: tempDir(),
        },
        stdio: 'ignore',
      });
      // Listening starts before the signal is sent; an exit event missed here would leave the test
      // waiting.
      const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
      while (!(await answers(port))) await new Promise((r) => setTimeout(r, 100));
      child.kill(signal);
      await exited;
      // The server is gone with the launcher: nobody holds the port any more.
      expect(await answers(port)).toBe(false);
    },
    60_000,
  );
});
