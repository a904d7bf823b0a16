import type { StandinOptions } from '../lib/context';
import { IpLimiter } from '../lib/ip_limit';

/**
 * How often one client may try to sign in and register. Sign-in attempts are counted per address and
 * client address (as Laravel's login throttle does, through `@fastify/rate-limit`), so guessing one
 * account's password is slowed without locking out everyone behind one network; beside that, per client
 * address over every account: many addresses tried from one place (password spraying), and accounts made
 * in bulk. A reset of the world starts every count afresh and restores the configured sign-in limit.
 */
export class AccountLimits {
  /** Sign-in attempts a minute for one address from one client; a test may lower it for one world. */
  signInMax: number;
  readonly signInPerIp: IpLimiter;
  readonly registrationPerIp: IpLimiter;
  private readonly configuredSignInMax: number;
  /** Part of every sign-in count's key, so a reset leaves the rate limiter's old counts behind. */
  private epoch = 0;

  constructor(options: StandinOptions) {
    const testing = options.mode === 'test';
    this.configuredSignInMax = options.signInAttemptsPerMinute ?? (testing ? 100 : 10);
    this.signInMax = this.configuredSignInMax;
    this.signInPerIp = new IpLimiter(options.signInAttemptsPerIpPerMinute ?? (testing ? 1000 : 60), 60_000);
    this.registrationPerIp = new IpLimiter(
      options.registrationsPerIpPerHour ?? (testing ? 1000 : 10),
      3_600_000,
    );
  }

  get generation(): number {
    return this.epoch;
  }

  reset(): void {
    this.epoch += 1;
    this.signInMax = this.configuredSignInMax;
    this.signInPerIp.clear();
    this.registrationPerIp.clear();
  }
}
