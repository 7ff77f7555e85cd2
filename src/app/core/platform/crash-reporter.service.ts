import { Injectable } from '@angular/core';

export interface CrashReporterSettings {
  /** The crash-report project's address: a per-deployment setting. */
  dsn: string;
  release: string;
  integrations: 'browserTracing'[];
  tracesSampleRate: number;
}

/**
 * Crash reporting on phones. No crash-report project is configured for the local editions,
 * so starting it only records the settings it would use.
 */
@Injectable({ providedIn: 'root' })
export class CrashReporterService {
  private started: CrashReporterSettings | null = null;

  start(settings: CrashReporterSettings): void {
    this.started = settings;
  }
}
