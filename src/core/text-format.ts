// Small pieces of the app's fixed text formats (durations, finish times).

/** A number below 10 with a leading "0" (7 → "07"); larger ones as they are. */
export function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}
