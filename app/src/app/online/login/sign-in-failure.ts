import { IdentityError } from '../identity-error';

export const FAILURE_TEXTS = {
  offline: 'Немає з’єднання з інтернетом. Перевір підключення.',
  unavailable: 'Сервер недоступний. Спробуй пізніше.',
  tooMany: 'Забагато спроб. Спробуй пізніше.',
  invalidEmail: 'Неправильна адреса електронної пошти.',
  wrongPassword: 'Неправильний пароль.',
  shortPassword: 'Пароль має містити щонайменше 6 символів.',
  longPassword: 'Пароль задовгий: можна щонайбільше 128 символів.',
  accountExists: 'Акаунт із цією адресою вже є. Увійди з його паролем.',
  providerOff: 'Цей спосіб входу зараз недоступний. Увійди з електронною поштою.',
  providerRefused: 'Не вдалося підтвердити вхід через Google чи Apple. Спробуй ще раз.',
  other: 'Не вдалося увійти. Спробуй ще раз трохи згодом.',
} as const;

/** Every code the identity service (its routes and its library) answers with, and what the player reads. */
const CODE_TEXTS: Record<string, string | undefined> = {
  'invalid-email': FAILURE_TEXTS.invalidEmail,
  VALIDATION_ERROR: FAILURE_TEXTS.invalidEmail,
  'wrong-password': FAILURE_TEXTS.wrongPassword,
  PASSWORD_TOO_SHORT: FAILURE_TEXTS.shortPassword,
  PASSWORD_TOO_LONG: FAILURE_TEXTS.longPassword,
  USER_ALREADY_EXISTS: FAILURE_TEXTS.accountExists,
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: FAILURE_TEXTS.accountExists,
  'too-many-requests': FAILURE_TEXTS.tooMany,
  'provider-not-configured': FAILURE_TEXTS.providerOff,
  'unknown-provider': FAILURE_TEXTS.providerOff,
  'id-token-required': FAILURE_TEXTS.providerRefused,
  INVALID_TOKEN: FAILURE_TEXTS.providerRefused,
  'provider-failed': FAILURE_TEXTS.providerRefused,
  // The player closed the provider's sheet: nothing to say.
  cancelled: undefined,
};

/**
 * What to tell the player about a failed sign-in, sign-up or reset request: a text for every refusal
 * (`fallback` for one without a text of its own); undefined only when the player cancelled, or for a
 * failure that is not the identity service's.
 */
export function failureText(
  error: unknown,
  online: boolean,
  fallback: string = FAILURE_TEXTS.other,
): string | undefined {
  if (!(error instanceof IdentityError)) return undefined;
  if (error.status === 429 || error.code === 'too-many-requests') return FAILURE_TEXTS.tooMany;
  // Offline, the app's service worker answers a request itself with 504.
  const unreachable =
    error.code === 'network' ||
    error.code === 'bad-reply' ||
    (error.status !== undefined && error.status >= 500);
  if (unreachable) return online ? FAILURE_TEXTS.unavailable : FAILURE_TEXTS.offline;
  return error.code in CODE_TEXTS ? CODE_TEXTS[error.code] : fallback;
}
