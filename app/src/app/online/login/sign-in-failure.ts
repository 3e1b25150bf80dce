import { IdentityError } from '../identity-error';

export const FAILURE_TEXTS = {
  offline: 'Немає з’єднання з інтернетом. Перевір підключення.',
  unavailable: 'Сервер недоступний. Спробуй пізніше.',
  tooMany: 'Забагато спроб. Спробуй пізніше.',
} as const;

/**
 * What to tell the player about a failed sign-in, sign-up or reset request; undefined for one that needs
 * no word (the player cancelled, or a failure with its own message).
 */
export function failureText(error: unknown, online: boolean): string | undefined {
  if (!(error instanceof IdentityError)) return undefined;
  if (error.status === 429 || error.code === 'too-many-requests') return FAILURE_TEXTS.tooMany;
  // Offline, the app's service worker answers a request itself with 504.
  const unreachable =
    error.code === 'network' ||
    error.code === 'bad-reply' ||
    (error.status !== undefined && error.status >= 500);
  if (!unreachable) return undefined;
  return online ? FAILURE_TEXTS.unavailable : FAILURE_TEXTS.offline;
}
