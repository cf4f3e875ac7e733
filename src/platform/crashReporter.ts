import type { ComponentType } from 'react';

export interface CrashReporterSettings {
  dsn: string;
  environment: string;
  tracesSampleRate: number;
  /** The only origin trace headers are sent to. */
  backendUrl: string;
}

export interface CrashReporter {
  /** Starts reporting; without a project address it stays off. */
  start(settings: CrashReporterSettings): void;
  /** Wraps the root so that errors thrown while drawing are reported. */
  wrap(root: ComponentType): ComponentType;
  /**
   * Reports a failure the app handled but must not hide (a lost write, an
   * error caught by the root). Does nothing while reporting is off. The
   * context names what failed; it never carries stored values.
   */
  report(error: unknown, context?: Record<string, string>): void;
}

export { crashReporter } from './crashReporter.native';
