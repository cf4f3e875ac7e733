// Failures the app handles but must not hide (a lost write), reported without
// loading the crash reporter's SDK: storage code also runs in benchmarks and
// tools outside the app. The crash reporter plugs itself in when it starts;
// until then, and when reporting is off, reports go nowhere.
export type HandledErrorSink = (error: unknown, context?: Record<string, string>) => void;

let sink: HandledErrorSink | null = null;

export function setHandledErrorSink(next: HandledErrorSink | null): void {
  sink = next;
}

/** The context names what failed; it never carries stored values. */
export function reportHandledError(error: unknown, context?: Record<string, string>): void {
  sink?.(error, context);
}
