// One sender of the note outbox at a time, across every copy of the app that
// shares its storage. A phone runs one copy, so there the run simply goes on;
// the web may have the app open in several tabs over one localStorage, and
// there the runs take turns through the Web Locks API. Where a browser has no
// Web Locks (older ones, pages not served securely) the run goes on too, and
// the sending mark on each stored note is what keeps two tabs apart.

/**
 * Runs `work` once no other copy of the app holds the lock of that name, and
 * resolves with its result. `signal` gives up the wait (the promise then
 * rejects); it does not stop `work` once started.
 */
export type WithSenderLock = <T>(name: string, work: () => Promise<T>, signal?: AbortSignal) => Promise<T>;

/** Makes this copy of the app known, under its sender id, as running, for as long as it runs. */
export type AnnounceSender = (id: string) => void;

/**
 * Whether the copy of the app with that sender id still runs. A note it
 * marked as being sent and left behind (a tab closed, the app killed
 * mid-send) may then be sent at once. Where that cannot be known, it counts
 * as running and its mark holds until it lapses.
 */
export type SenderIsRunning = (id: string) => Promise<boolean>;

export { announceSender, senderIsRunning, withSenderLock } from './senderLock.native';
