import type { AppConfig } from '../config/types';
import type { ErrorReportEvent, ErrorReportOptions, ErrorReportScope } from '../platform/ports';

/** One report in ten is sent, chosen at random by the SDK. */
export const ERROR_REPORT_SAMPLE_RATE = 0.1;

/** "packageName+versionName+versionCode@builderVersion". */
export function errorReportRelease(config: AppConfig): string {
  return `${config.packageName}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}

/** A text hint names where the error happened: it joins the report's extra data as "activity". */
export function addActivityHint<E extends ErrorReportEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  return { ...event, extra: { ...event.extra, activity: hint } };
}

export function errorReportOptions(config: AppConfig): ErrorReportOptions {
  return {
    dsn: config.errorReport.dsn,
    release: errorReportRelease(config),
    sampleRate: ERROR_REPORT_SAMPLE_RATE,
    beforeSend: addActivityHint,
  };
}

export function errorReportScope(config: AppConfig): ErrorReportScope {
  return {
    userId: config.errorReport.userId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.packageName,
      appVersion: config.versionName,
      versionCode: String(config.versionCode),
    },
  };
}
