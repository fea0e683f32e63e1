/** The phone's own check that its owner is holding it: a fingerprint, a face, or the like. */
export abstract class BiometricVerifier {
  /**
   * Makes the phone ready to verify its owner for this app, and fails when it cannot. Gives the
   * name of the enrolment, which `verify` needs again; the name is no secret.
   */
  abstract enrol(): Promise<string>;

  /** True only when the phone has verified its owner for the enrolment; false on cancel or failure. */
  abstract verify(enrolment: string): Promise<boolean>;
}
