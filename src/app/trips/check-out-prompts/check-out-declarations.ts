/** One thing the driver confirms before a check-out, and how the audit trail records it. */
export interface CheckOutDeclaration {
  title: string;
  text: string;
  switchLabel: string;
  /** Follows "Booking: <ID>; <user name>" in the audit-trail line. */
  auditEnding: string;
}

/**
 * The page spec spells out the finished audit sentences, so a change to an auditEnding has to be
 * made there as well.
 */
export const PHONE_POLICY: CheckOutDeclaration = {
  title: 'Phone policy',
  text: 'It is company policy that you must not handle your smart phone while driving.',
  switchLabel: 'I understand',
  auditEnding:
    ' agreed to the Phone Policy and confirmed he/she understood that he/she must not handle a smart phone while driving.',
};

export const VALID_LICENCE: CheckOutDeclaration = {
  title: "Driver's Licence",
  text: "Do you have a valid Driver's Licence?",
  switchLabel: 'Yes',
  auditEnding: " confirmed that he/she have a valid Driver's License.",
};

export const ODOMETER_READINGS: CheckOutDeclaration = {
  title: 'Odometer Readings',
  text: 'Please keep track of the starting odometer as you may be asked to enter it upon the completion of your journey',
  switchLabel: 'I understand',
  auditEnding:
    ' agreed to keep track of the Odometer readings and enter it upon the completion of the journey.',
};

/**
 * Both the page and the order of its cards rely on this being a plain join: nothing is trimmed,
 * and the case of the username is kept.
 */
export function auditLine(bookingId: number, username: string, declaration: CheckOutDeclaration) {
  // No space is put before the ending, so each auditEnding has to start with its own. With 5001
  // and Alice.Smith, VALID_LICENCE gives "Booking: 5001; Alice.Smith confirmed that ...".
  return `Booking: ${bookingId}; ${username}${declaration.auditEnding}`;
}
