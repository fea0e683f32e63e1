import { BiometricVerifier } from '../app/platform/biometric-verifier';

/** A phone whose owner the test decides: able to enrol or not, verified or not. */
export class ScriptedBiometricVerifier extends BiometricVerifier {
  /** Set to an error to make enrolling fail with it. */
  enrolFailure?: Error;
  /** Whether the owner passes the next checks. */
  verifies = true;
  enrolments = 0;
  /** The enrolment named by each check, in order. */
  readonly checks: string[] = [];

  async enrol(): Promise<string> {
    if (this.enrolFailure) {
      throw this.enrolFailure;
    }
    this.enrolments += 1;
    return `enrolment-${this.enrolments}`;
  }

  async verify(enrolment: string): Promise<boolean> {
    this.checks.push(enrolment);
    return this.verifies && enrolment === `enrolment-${this.enrolments}`;
  }
}
