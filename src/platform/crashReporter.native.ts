/*
 * Runs Sentry on phones: the first start with a project address switches reporting on, and direct
 * reports and the handled-error sink then share one report function.
 */
import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crashReporter';
import { sentryOptions } from './crashReporterOptions';
import { setHandledErrorSink } from './handledErrors';

let started = false;

function report(error: unknown, context?: Record<string, string>): void {
  if (started) Sentry.captureException(error, context ? { tags: context } : undefined);
}

export const crashReporter: CrashReporter = {
  start(settings) {
    if (!settings.dsn || started) return;
    started = true;
    Sentry.init(sentryOptions(settings));
    setHandledErrorSink(report);
  },
  // Decided when called, so start must run first.
  wrap: (root) => (started ? Sentry.wrap(root) : root),
  report,
};
