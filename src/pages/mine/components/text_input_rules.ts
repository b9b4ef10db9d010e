/**
 * The text as typed, minus the lone first half of a two-unit character that a length cut can
 * leave at its end, so no broken character is ever sent.
 */
export function keepWholeCharacters(text: string): string {
  const last = text.charCodeAt(text.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? text.slice(0, -1) : text;
}
