/**
 * Left-pads `text` with copies of `padText` until it reaches `targetLength`. Whole copies are used,
 * so a pad text longer than one character can overshoot the target ("5" to 4 with "ab" is "abab5").
 * A text already long enough comes back unchanged. The player's clock uses it for two-digit seconds.
 */
export function pad(text: string | number, targetLength: number, padText: string): string {
  const value = String(text);
  const missing = targetLength - value.length;
  if (missing <= 0 || padText.length === 0) return value;
  return padText.repeat(Math.ceil(missing / padText.length)) + value;
}
