/** The parts of CLDR's supplemental/windowsZones.json that the mapping reads. */
export interface CldrWindowsZones {
  supplemental: {
    windowsZones: {
      mapTimezones: readonly { mapZone: { _other: string; _type: string; _territory: string } }[];
    };
  };
}

/** The parts of CLDR's bcp47/timezone.json that the mapping reads: alias groups under `_alias`. */
export interface CldrTimezones {
  keyword: { u: { tz: Record<string, unknown> } };
}

/** The Windows zone name's default territory in CLDR. */
const DEFAULT_TERRITORY = '001';

export type WindowsZoneMapper = (windowsName: string) => string | undefined;

/**
 * Maps a Windows zone name to the IANA name that CLDR lists first in the alias group of the
 * name's default zone; undefined when the tables know no such name or group.
 */
export function createWindowsZoneMapper(
  windowsZones: CldrWindowsZones,
  timezones: CldrTimezones,
): WindowsZoneMapper {
  const defaultZones = new Map<string, string>();
  for (const { mapZone } of windowsZones.supplemental.windowsZones.mapTimezones) {
    if (mapZone._territory === DEFAULT_TERRITORY) {
      defaultZones.set(mapZone._other, mapZone._type);
    }
  }
  const firstAliases = new Map<string, string>();
  for (const entry of Object.values(timezones.keyword.u.tz)) {
    const aliases = aliasGroup(entry);
    for (const alias of aliases) {
      firstAliases.set(alias, aliases[0]);
    }
  }
  return (windowsName) => {
    const zone = defaultZones.get(windowsName);
    return zone === undefined ? undefined : firstAliases.get(zone);
  };
}

function aliasGroup(entry: unknown): string[] {
  const alias =
    typeof entry === 'object' && entry !== null && '_alias' in entry ? entry._alias : undefined;
  return typeof alias === 'string' ? alias.split(' ') : [];
}

let cldrMapper: Promise<WindowsZoneMapper> | undefined;

// The tables are large and needed only after sign-in, so they load on first use, in their own chunk.
function loadCldrMapper(): Promise<WindowsZoneMapper> {
  cldrMapper ??= Promise.all([
    import('cldr-core/supplemental/windowsZones.json'),
    import('cldr-bcp47/bcp47/timezone.json'),
  ]).then(
    ([windowsZones, timezones]) => createWindowsZoneMapper(windowsZones.default, timezones.default),
    (error: unknown) => {
      // Let a later call try again rather than keep the failure for the whole run.
      cldrMapper = undefined;
      throw error;
    },
  );
  return cldrMapper;
}

/** The IANA name for a Windows zone name by the CLDR tables, or undefined when they have none. */
export async function windowsZoneToIana(windowsName: string): Promise<string | undefined> {
  return (await loadCldrMapper())(windowsName);
}
