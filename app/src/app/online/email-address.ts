// The identity service's own check of an address (the same pattern as its validator): letters, digits
// and _'+- in dot-separated parts before the @, a Latin domain with a top level of two letters or more.
const EMAIL_ADDRESS =
  /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

/** Whether the identity service takes the typed address (spaces around it are dropped). */
export function isEmailAddress(typed: string): boolean {
  return typed.length <= 254 && EMAIL_ADDRESS.test(typed.trim());
}
