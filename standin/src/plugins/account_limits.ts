import fp from 'fastify-plugin';
import { AccountLimits } from '../accounts/limits';

declare module 'fastify' {
  interface FastifyInstance {
    /** Sign-in and registration limits (`accounts/limits.ts`), read by the account routes. */
    readonly accountLimits: AccountLimits;
  }
}

export const accountLimitsPlugin = fp(
  async (app) => {
    const limits = new AccountLimits(app.standin.options);
    app.decorate('accountLimits', limits);
    app.world.onReset(() => limits.reset());
  },
  { name: 'account-limits', dependencies: ['standin'] },
);
