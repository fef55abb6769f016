/** Takes the reset code out of what the user pasted: a whole link from the mail, or the code alone. */
export function extractResetCode(text: string): string {
  const trimmed = String(text ?? '').trim();
  const match = /[?&]t=([^&\s]+)/.exec(trimmed);
  if (!match) return trimmed;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}
