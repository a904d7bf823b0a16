import { EnvConfig, type EnvSettings } from '../../config/env_config';

/** Whether error reporting and funnel events are on: exactly when the build carries a Sentry DSN. */
export const AppAnalytics = {
  get isEnabled(): boolean {
    return AppAnalytics.isEnabledFor(EnvConfig);
  },
  isEnabledFor(settings: Pick<EnvSettings, 'sentryDsn'>): boolean {
    return settings.sentryDsn !== '';
  },
};
