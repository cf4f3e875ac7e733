import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crashReporter';
import { sentryOptions } from './crashReporterOptions';
import { setHandledErrorSink } from './handledErrors';

// The SDK runs in the browser with its browser integrations (global error and
// promise handlers, fetch and XHR breadcrumbs). Errors thrown while drawing
// reach it through the root's error boundary, so the root is not wrapped: the
// phones' wrapper adds touch tracking the web does not need.
let started = false;

function report(error: unknown, context?: Record<string, string>): void {
  if (started) Sentry.captureException(error, context ? { tags: context } : undefined);
}

export const crashReporter: CrashReporter = {
  start(settings) {
    if (!settings.dsn || started) return;
    started = true;
    Sentry.init({ ...sentryOptions(settings), enableNative: false });
    setHandledErrorSink(report);
  },
  wrap: (root) => root,
  report,
};
