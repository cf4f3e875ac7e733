// The failures every files seam reports, shared by all platforms.

/** The answer was not a 200; nothing was written. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`download answered ${status}`);
    this.name = 'DownloadStatusError';
  }
}

/** The body is larger than the caller allows; nothing was kept. */
export class DownloadTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`download larger than ${maxBytes} bytes`);
    this.name = 'DownloadTooLargeError';
  }
}
