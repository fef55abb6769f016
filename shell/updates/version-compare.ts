// One version order for every update road (client check, automatic check, Help menu), so that the three never
// disagree about whether an offered release is newer than the running one.

/** Whole number read from the leading digits of one dotted part; a part without leading digits counts 0. */
function partValue(part: string | undefined): number {
  const digits = /^\d+/.exec(part ?? '');
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

/**
 * Compares two version texts by their first three dotted parts: 1 when `a` is newer, -1 when older, 0 when equal.
 * Parts after the third, and anything after the digits of a part (a pre-release word, a build mark), are ignored.
 */
export function _verCompare(a: unknown, b: unknown): 1 | -1 | 0 {
  const left = String(a ?? '').split('.');
  const right = String(b ?? '').split('.');
  for (let i = 0; i < 3; i += 1) {
    const diff = partValue(left[i]) - partValue(right[i]);
    if (diff > 0) return 1;
    if (diff < 0) return -1;
  }
  return 0;
}

/** True when `version` is a non-empty text newer than `running`. */
export function isNewerThan(version: string, running: string): boolean {
  return version !== '' && _verCompare(version, running) > 0;
}
