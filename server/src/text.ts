/**
 * Text a person typed, as the profile, post and comment routes keep it: characters that turn the
 * text's direction around are taken out (they make "evil.exe" show as "exe.live"), and a text that
 * shows as nothing counts as empty.
 */

/** Embeddings, overrides and isolates: they reorder what follows them. */
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;

/** Blanks, invisible format characters (zero-width ones among them) and the fillers that show as a blank. */
const SHOWS_AS_NOTHING = /^[\s\p{Cf}\p{Zs}\u115f\u1160\u3164\uffa0\u2800]*$/u;

export function withoutDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** Whether the text shows nothing at all: empty, blanks only or invisible characters only. */
export function showsNothing(text: string): boolean {
  return SHOWS_AS_NOTHING.test(text);
}
