import { Injectable, inject } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform-info';
import { backendBase } from './requests.service';

/** Parameter values are texts, except `value` of the `Level` event, a whole number. */
export type EventParams = Record<string, string | number>;

interface QueuedEvent {
  name: string;
  params: EventParams;
  /** Client time, milliseconds since the epoch. */
  client_time: number;
}

/** Events reported on every platform; all others only from the native app. */
const EVERYWHERE = new Set([
  'Level',
  'word_like',
  'word_dislike',
  'leaderboard_page',
  'enable_sound',
  'disable_sound',
]);
const MAX_QUEUE = 500;
const BATCH_SIZE = 100;
const FLUSH_DELAY_MS = 5000;

/**
 * Usage events: queued in memory and, once collection is switched on, sent in batches to the backend.
 * Nothing waits for a send, and a failed send drops its batch quietly.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly queue: QueuedEvent[] = [];
  private enabled = false;
  private timer?: ReturnType<typeof setTimeout>;

  switchOn(): void {
    this.enabled = true;
    this.scheduleFlush();
  }

  logEvent(name: string, params: EventParams = {}): void {
    if (!this.platform.isNative && !EVERYWHERE.has(name)) return;
    if (this.queue.length >= MAX_QUEUE) this.queue.shift();
    this.queue.push({ name, params, client_time: Date.now() });
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (!this.enabled || this.timer !== undefined || this.queue.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, FLUSH_DELAY_MS);
  }

  /** Sends everything queued now, batch by batch. */
  async flush(): Promise<void> {
    while (this.enabled && this.queue.length > 0) {
      const batch = this.queue.splice(0, BATCH_SIZE);
      try {
        await fetch(`${backendBase()}/events`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ events: batch }),
          keepalive: true,
        });
      } catch {
        // Usage events are best effort: the batch is dropped.
      }
    }
  }
}
