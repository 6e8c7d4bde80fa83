// Every record that holds one account's data registers here with how it returns to its first
// value. Sign-out (`endSession` in session.ts) resets them all but the kept ones below, so a shared
// phone shows the next driver nothing of the last; the test kits reset through the same list.

type Reset = () => void;

const registry = new Map<string, Reset>();
const covered = new WeakSet<object>();

/**
 * What stays on the phone across a sign-out, each with why. A name is a registered record, or
 * "app.<field>" for one field of `app`.
 */
export const keptAcrossSignOut: Readonly<Record<string, string>> = {
  // the phone and the build, not the account
  "app.baseUrl": "the backend's address is a build setting",
  "app.internetAvailable": "the phone's connectivity, watched for the whole run",
  "app.choosenLanguage": "the language is the phone's choice, made before any sign-in",
  "app.languageDirection": "follows the chosen language",
  "app.isDarkTheme": "the theme is the phone's preference",
  "app.mapStyle": "follows the theme",
  "app.mapType": "the phone's map choice until the next profile gives its own",
  "app.currentLocation": "the phone's last position, from the position stream",
  "app.driverHeading": "the phone's heading, from the position stream",
  "app.driverSpeed": "the phone's speed, from the position stream",
  "app.locationServiceOn": "the phone's location service, as the last check found it",
  "app.overlayPermissionAsked": "the phone's overlay permission prompt, kept in its preferences",
  "app.appPackageName": "the installed package does not change with the account",
  "app.appSigningCert": "the installed package does not change with the account",
  "app.loginPackageInfo": "lives until the process ends",
  // what the sign-in screens need next, from the start-up's modules answer
  "app.ownerLoginEnabled": "the sign-in switches come from the start-up, not the account",
  "app.whatsappLoginEnabled": "the sign-in switches come from the start-up, not the account",
  "app.emailSignupRequiresWhatsapp": "the sign-in switches come from the start-up, not the account",
  "app.userRole": "the landing page's driver or owner choice, which sign-out itself sets",
  "app.defaultCountryIndex": "the phone-number field's default country, from the start-up",
  countries: "the country list of the phone-number field, read once per start",
  // the installation's, not the account's: public places the search service answered
  storedAutoAddress: 'the place-search cache grows for the life of the installation, saved as "autoAddress"',
  vexoAppConfig: "the service's remote configuration; the next profile reload replaces it",
  vexoMenus: "the service's menu switches; the next profile reload replaces them",
};

/**
 * Registers a reset under a name; `records` are the objects it returns to their first values.
 * A second registration of a name replaces the first.
 */
export function registerSessionRecord(name: string, reset: Reset, ...records: object[]): void {
  registry.set(name, reset);
  for (const r of records) covered.add(r);
}

/** Whether a sign-out resets this object (or keeps it on purpose). */
export function isSessionRecord(record: object): boolean {
  return covered.has(record);
}

function copyOf(v: unknown): unknown {
  if (Array.isArray(v)) return [...(v as unknown[])];
  if (v !== null && typeof v === "object" && Object.getPrototypeOf(v) === Object.prototype) return { ...v };
  return v;
}

/**
 * Registers a list, a map or a plain object of fields under `name`, reset to the values it holds
 * now (an object's fields one by one, so `app.<field>` entries of the keep-list can spare some;
 * `ownedElsewhere` fields are reset by another record). Returns the record, for
 * `export const x = sessionRecord("x", [])`.
 */
export function sessionRecord<T extends object>(
  name: string,
  record: T,
  options: { ownedElsewhere?: readonly string[] } = {},
): T {
  if (Array.isArray(record)) {
    const first = [...record];
    registerSessionRecord(
      name,
      () => {
        record.length = 0;
        record.push(...first.map(copyOf));
      },
      record,
    );
  } else if (record instanceof Map || record instanceof Set) {
    const first = record instanceof Map ? new Map(record) : new Set(record);
    registerSessionRecord(
      name,
      () => {
        record.clear();
        if (record instanceof Map) for (const [k, v] of first as Map<unknown, unknown>) record.set(k, v);
        else for (const v of first as Set<unknown>) record.add(v);
      },
      record,
    );
  } else {
    const fields: FieldRecord = {
      name,
      fields: record as Record<string, unknown>,
      first: {},
      others: new Set(options.ownedElsewhere ?? []),
    };
    for (const [k, v] of Object.entries(fields.fields))
      if (!fields.others.has(k)) fields.first[k] = copyOf(v);
    registerSessionRecord(name, () => resetFields(fields, false), record);
    fieldRecords.set(name, fields);
  }
  return record;
}

interface FieldRecord {
  name: string;
  fields: Record<string, unknown>;
  first: Record<string, unknown>;
  others: ReadonlySet<string>;
}

const fieldRecords = new Map<string, FieldRecord>();

function resetFields(r: FieldRecord, all: boolean): void {
  for (const k of Object.keys(r.fields)) {
    if (!Object.hasOwn(r.first, k) && !r.others.has(k)) delete r.fields[k];
  }
  for (const [k, v] of Object.entries(r.first)) {
    if (!all && Object.hasOwn(keptAcrossSignOut, `${r.name}.${k}`)) continue;
    r.fields[k] = copyOf(v);
  }
}

/**
 * Returns every registered record to its first value, but those kept across sign-out; with
 * `{ all: true }` (the test kits) the kept ones too.
 */
export function resetSessionRecords(options: { all?: boolean } = {}): void {
  for (const [name, reset] of registry) {
    if (!options.all && Object.hasOwn(keptAcrossSignOut, name)) continue;
    const fields = fieldRecords.get(name);
    if (fields && options.all) resetFields(fields, true);
    else reset();
  }
}

/** The names registered so far (the registry's own test). */
export function registeredSessionRecords(): readonly string[] {
  return [...registry.keys()];
}
