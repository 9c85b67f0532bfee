/** Passwords are at least six characters and at most 128, counted as the user sees them. */
export const MIN_PASSWORD_CHARS = 6;
export const MAX_PASSWORD_CHARS = 128;

/** Whether a password holds both a digit and a letter (of any script). */
export function holdsDigitsAndLetters(password: string): boolean {
  return /\p{Nd}/u.test(password) && /\p{L}/u.test(password);
}

/** The rules every stored password meets, whatever the client tested before sending it. */
export function acceptablePassword(password: string): boolean {
  const length = [...password].length;
  return length >= MIN_PASSWORD_CHARS && length <= MAX_PASSWORD_CHARS && holdsDigitsAndLetters(password);
}
