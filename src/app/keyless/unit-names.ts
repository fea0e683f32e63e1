/** A unit advertises a name that starts with this many characters of its device ID. */
export const UNIT_NAME_PREFIX_LENGTH = 9;

/**
 * A name as long as the device ID yet different from it is another unit's whole ID that shares
 * only its start; a command for this unit must not reach that one. Case counts, as for the start.
 */
export function isAnotherUnitsId(name: string, deviceId: string): boolean {
  return name.length === deviceId.length && name !== deviceId;
}

/** Whether a unit advertising the name is the one with the device ID, as a command would find it. */
export function isNameOfUnit(name: string, deviceId: string): boolean {
  return (
    name.startsWith(deviceId.slice(0, UNIT_NAME_PREFIX_LENGTH)) && !isAnotherUnitsId(name, deviceId)
  );
}
