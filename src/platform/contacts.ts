// The phone book. A phone lets the app read it whole once access is granted; a browser has at most
// the Contact Picker, where the user chooses the contacts to hand over, and otherwise nothing, in
// which case the page offers a typed name and number instead. Only read access is ever asked for.
import type { Contacts, ContactPhone, ContactsSource, PermissionStatus, PhoneBookContact } from "./types";
import { CallRecorder } from "./recorder";

export type { ContactPhone, PhoneBookContact, ContactsSource, Contacts };


/** Lower case, trimmed and without accents, as names are compared. */
function sortKey(name: string): string {
  return name.trim().toLowerCase().normalize("NFD").replace(/\p{M}/gu, "");
}

/** 0: begins with a letter, 1: with a digit, 2: anything else, 3: empty. */
function rank(key: string): number {
  if (key === "") return 3;
  if (/^\p{L}/u.test(key)) return 0;
  if (/^\p{Nd}/u.test(key)) return 1;
  return 2;
}

/** Numbers that repeat within one contact are kept once (by the normalised number where known). */
export function dedupePhones(phones: readonly ContactPhone[]): ContactPhone[] {
  const seen = new Set<string>();
  const kept: ContactPhone[] = [];
  for (const p of phones) {
    const key = p.normalizedNumber ? "n:" + p.normalizedNumber : "r:" + p.number;
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(p);
  }
  return kept;
}

/** Phone-book order: by name without case or accents; letters, then digits, then other, empty last. */
export function sortContacts(contacts: readonly PhoneBookContact[]): PhoneBookContact[] {
  return contacts
    .map((c) => ({ c: { ...c, phones: dedupePhones(c.phones) }, key: sortKey(c.displayName) }))
    .sort((a, b) => rank(a.key) - rank(b.key) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
    .map((e) => e.c);
}

interface ContactAddress {
  name?: string[];
  tel?: string[];
}

interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactAddress[]>;
}

/** The part of the browser's navigator the phone book uses (also typed where there is no DOM). */
export interface ContactsNavigator {
  contacts?: ContactsManager;
}

function contactsManager(nav: ContactsNavigator | undefined): ContactsManager | null {
  const m = nav?.contacts;
  return m && typeof m.select === "function" ? m : null;
}

export class BrowserContacts implements Contacts {
  readonly source: ContactsSource;
  private readonly manager: ContactsManager | null;

  constructor(
    nav: ContactsNavigator | undefined = typeof navigator === "undefined"
      ? undefined
      : (navigator as unknown as ContactsNavigator),
  ) {
    this.manager = contactsManager(nav);
    this.source = this.manager ? "chooser" : "manual";
  }

  // the browser asks the user itself when contacts are chosen; there is no grant to hold
  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getContacts(): Promise<PhoneBookContact[]> {
    if (!this.manager) return [];
    try {
      const chosen = await this.manager.select(["name", "tel"], { multiple: true });
      return sortContacts(
        chosen.map((c) => ({
          displayName: c.name?.[0] ?? "",
          phones: (c.tel ?? []).map((number) => ({ number })),
        })),
      );
    } catch {
      // dismissed or refused: nothing chosen
      return [];
    }
  }
}

/** A scripted phone book: access follows the permission status the tests set. */
export class MemoryContacts extends CallRecorder implements Contacts {
  source: ContactsSource = "device";
  book: PhoneBookContact[] = [];

  constructor(private readonly status: () => PermissionStatus = () => "granted") {
    super();
  }

  async requestPermission(): Promise<boolean> {
    this.record("requestPermission");
    return this.status() === "granted";
  }

  async getContacts(): Promise<PhoneBookContact[]> {
    this.record("getContacts");
    return sortContacts(this.book);
  }
}
