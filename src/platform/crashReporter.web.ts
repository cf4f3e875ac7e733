import type { CrashReporter } from './crashReporter';
import { sentryOptions } from './crashReporterOptions';
import { setHandledErrorSink } from './handledErrors';

type SentrySdk = typeof import('@sentry/react-native');

// The SDK runs in the browser with its browser integrations (global error and
// promise handlers, fetch and XHR breadcrumbs). Errors thrown while drawing
// reach it through the root's error boundary, so the root is not wrapped: the
// phones' wrapper adds touch tracking the web does not need.
//
// It is the largest library of the page, and most builds have no project
// address: it is loaded, as a bundle of its own, only once reporting starts.
// What is reported before it has arrived is kept and sent when it has.
let started = false;
let sdk: SentrySdk | null = null;
const waiting: [unknown, Record<string, string> | undefined][] = [];
const WAITING_LIMIT = 20;

function capture(sentry: SentrySdk, error: unknown, context?: Record<string, string>): void {
  sentry.captureException(error, context ? { tags: context } : undefined);
}

function report(error: unknown, context?: Record<string, string>): void {
  if (!started) return;
  if (sdk) capture(sdk, error, context);
  else if (waiting.length < WAITING_LIMIT) waiting.push([error, context]);
}

export const crashReporter: CrashReporter = {
  start(settings) {
    if (!settings.dsn || started) return;
    started = true;
    setHandledErrorSink(report);
    import('@sentry/react-native')
      .then((sentry) => {
        sentry.init({ ...sentryOptions(settings), enableNative: false });
        sdk = sentry;
        for (const [error, context] of waiting.splice(0)) capture(sentry, error, context);
      })
      .catch(() => {
        // Offline before the bundle was cached: this visit goes unreported.
        waiting.length = 0;
      });
  },
  wrap: (root) => root,
  report,
};
