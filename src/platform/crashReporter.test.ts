import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from './crashReporter';
import type { reportHandledError } from './handledErrors';

const settings = { environment: 'production', tracesSampleRate: 0.5, backendUrl: 'https://api.example' };

// Each platform's reporter holds whether it started: a fresh module per case.
function reporter(file: './crashReporter.native' | './crashReporter.web') {
  let loaded: { crashes: CrashReporter; reportHandledError: typeof reportHandledError } | undefined;
  // Both modules have to come from the same isolated registry: the reporter plugs its sink into
  // the copy of handledErrors it sees, and a copy loaded elsewhere would not have it.
  jest.isolateModules(() => {
    loaded = {
      crashes: (require(file) as { crashReporter: CrashReporter }).crashReporter,
      reportHandledError: (require('./handledErrors') as { reportHandledError: typeof reportHandledError })
        .reportHandledError,
    };
  });
  // isolateModules runs its callback synchronously, so the value is set by now, which the compiler
  // cannot tell.
  return loaded!;
}

/** The web reporter loads its SDK with a dynamic import, which resolves within a few turns. */
const sdkLoaded = () => new Promise((resolve) => setTimeout(resolve, 0));

// The mocks are shared by the cases, so calls left from an earlier one would upset the counts.
beforeEach(() => {
  jest.mocked(Sentry.init).mockClear();
  jest.mocked(Sentry.captureException).mockClear();
});

describe.each(['./crashReporter.native', './crashReporter.web'] as const)('%s', (file) => {
  it('stays off without a project address, and reports nothing', () => {
    const { crashes } = reporter(file);
    crashes.start({ ...settings, dsn: '' });
    crashes.report(new Error('lost write'));
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(Sentry.captureException).not.toHaveBeenCalled();
  });

  it('starts once with trace headers for the backend only, and reports with tags', async () => {
    const { crashes, reportHandledError } = reporter(file);
    crashes.start({ ...settings, dsn: 'https://key@o1.ingest.example/2' });
    crashes.start({ ...settings, dsn: 'https://key@o1.ingest.example/2' });
    // What is reported while the web's SDK is still loading is sent once it is there.
    const early = new Error('before the SDK');
    crashes.report(early);
    await sdkLoaded();
    expect(Sentry.captureException).toHaveBeenCalledWith(early, undefined);
    expect(Sentry.init).toHaveBeenCalledTimes(1);
    const [options] = jest.mocked(Sentry.init).mock.calls[0]!;
    expect(options?.tracePropagationTargets).toEqual([expect.any(RegExp)]);
    const error = new Error('lost write');
    crashes.report(error, { key: 'vehicles_list' });
    expect(Sentry.captureException).toHaveBeenLastCalledWith(error, { tags: { key: 'vehicles_list' } });
    // Storage reports through the sink the reporter plugged in when it started.
    const lost = new Error('quota');
    reportHandledError(lost, { storage: 'key-value', key: 'vehicles_list' });
    expect(Sentry.captureException).toHaveBeenLastCalledWith(lost, {
      tags: { storage: 'key-value', key: 'vehicles_list' },
    });
  });
});
