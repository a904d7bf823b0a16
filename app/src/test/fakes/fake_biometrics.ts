import type { Biometrics } from '../../core/platform/biometrics';

/** Answers the checks as told and records the reasons shown. */
export class FakeBiometrics implements Biometrics {
  readonly reasons: string[] = [];

  constructor(
    public supported = true,
    /** Answers of the next checks, in order; when used up, the check passes. */
    public answers: boolean[] = [],
  ) {}

  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  async authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return this.answers.shift() ?? true;
  }
}
