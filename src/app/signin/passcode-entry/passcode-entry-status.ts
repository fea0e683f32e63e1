/**
 * Modes that decide what a full entry does, and digits matching `KeyboardEvent.key`.
 */
export enum PasscodeEntryStatus {
  ConfirmingCreate = 0,
  Creating = 1,
  Login = 2,
}

export enum KeyPadKey {
  One = '1',
  Two = '2',
  Three = '3',
  Four = '4',
  Five = '5',
  Six = '6',
  Seven = '7',
  Eight = '8',
  Nine = '9',
  Zero = '0',
}
