/**
 * Whether a ranch was tapped in the season list less than 200 ms ago; the
 * fleet framings hold back meanwhile. Read at call time. The ranch store that
 * sets this pulse comes with the insurance work; until then no ranch is ever
 * tapped.
 */
export function isRanchTappedInList(): boolean {
  return false;
}
