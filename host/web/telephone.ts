// Telephone calls from the web host: the phone's own dialler, through a tel: link.

/** Telephone numbers as a tel: link takes them: digits and a leading "+", without the separators people type. */
export function telLink(number: string): string | undefined {
  const cleaned = number.replace(/[\s()-]/g, "");
  return /^\+?[0-9]{3,20}$/.test(cleaned) ? `tel:${cleaned}` : undefined;
}
