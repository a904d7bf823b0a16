// Replaced by the error-reporting facade.
export const SentryHelper = {
  async init(appRunner: () => Promise<void>): Promise<void> {
    await appRunner();
  },
  async trackFunnel(_name: string, _data?: Record<string, unknown>): Promise<void> {},
};
