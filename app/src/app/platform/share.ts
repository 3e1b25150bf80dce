import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How a text left the app: the share sheet, the clipboard, or not at all (cancelled or refused). */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

interface WebShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** A closed share sheet is the player's choice, not a failure to fall back from. */
function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /AbortError|cancel/i.test(text);
}

async function copy(nav: WebShareNavigator, text: string): Promise<ShareOutcome> {
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

/**
 * Shares a text: the system share sheet in the phone apps, Web Share in browsers that have it, and the
 * clipboard otherwise (or when the browser refuses to share).
 */
export async function shareText(
  text: string,
  nav: WebShareNavigator = globalThis.navigator ?? {},
): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    try {
      const { Share } = await import('@capacitor/share');
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'failed';
      return copy(nav, text);
    }
  }
  if (nav.share && (nav.canShare?.({ text }) ?? true)) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      if (isCancel(error)) return 'failed';
    }
  }
  return copy(nav, text);
}

export const SHARE_TEXT = new InjectionToken<(text: string) => Promise<ShareOutcome>>('ShareText', {
  providedIn: 'root',
  factory: () => (text) => shareText(text),
});
