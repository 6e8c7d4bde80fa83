// The phone-book picker's state: the entries read from the phone book (kept between openings),
// the chosen entry, the permission flow and the store. Views subscribe to `PickContactModel`.
import { platform } from "../../../platform";
import type { PhoneBookContact } from "../../../platform/contacts";
import { clearList, sosData } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import { addSos } from "../../../functions/api/history";
import type { BackendResult } from "../../../functions/api/core";
import { navigateLogout } from "../../../functions/session";
import { sessionRecord } from "../../../functions/sessionRecords";
import { debugPrint } from "../../../functions/api/core";

/** One entry per phone number: {"name", "phone"}. */
export const contacts: JsonMap[] = sessionRecord("contacts", []);

/** The entry last tapped. */
export const picked = sessionRecord("picked", { name: "", number: "" });

export function clearPicked(): void {
  picked.name = "";
  picked.number = "";
}


/** Every stored number (operator rows too), comma-separated in parentheses, without spaces. */
export function storedNumbersText(rows: readonly JsonMap[] = sosData): string {
  return ("(" + rows.map((r) => String(r["number"] ?? "")).join(",") + ")").replace(/\s/g, "");
}

/** An entry is not offered when its number (spaces removed) occurs in a stored number, or is empty. */
export function isHidden(entry: JsonMap, stored: string = storedNumbersText()): boolean {
  return stored.includes(String(entry["phone"] ?? "").replace(/\s/g, ""));
}

/** One entry per number of every contact, in phone-book order. */
export function entriesOf(book: readonly PhoneBookContact[]): JsonMap[] {
  return book.flatMap((c) => c.phones.map((p) => ({ name: c.displayName, phone: p.number })));
}

export interface PickContactState {
  isLoading: boolean;
  showSettingsPrompt: boolean;
  showPermissionNotice: boolean;
}

export class PickContactModel {
  state: PickContactState = { isLoading: false, showSettingsPrompt: false, showPermissionNotice: false };
  private closed = false;
  private readonly listeners = new Set<() => void>();
  version = 0;

  constructor(private readonly close: (result: boolean) => void) {}

  subscribe = (cb: () => void): (() => void) => {
    this.listeners.add(cb);
    return () => {
      this.listeners.delete(cb);
    };
  };

  private set(next: Partial<PickContactState>): void {
    this.state = { ...this.state, ...next };
    this.changed();
  }

  changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The page opened: an earlier choice is dropped, and a phone book that can be read is read. */
  open(): void {
    this.closed = false;
    clearPicked();
    this.changed();
    if (platform().contacts.source === "device") void this.readPhoneBook();
  }

  dispose(): void {
    this.closed = true;
  }

  /** Shown again (StrictMode mounts a page twice). */
  revive(): void {
    this.closed = false;
  }

  async readPhoneBook(): Promise<void> {
    if (contacts.length > 0) return;
    const book = platform().contacts;
    let granted = false;
    try {
      granted = await book.requestPermission();
    } catch (e) {
      debugPrint(e);
    }
    if (!granted) {
      if (!this.closed) this.set({ showPermissionNotice: true, isLoading: false });
      return;
    }
    let read: PhoneBookContact[] = [];
    try {
      read = await book.getContacts();
    } catch (e) {
      debugPrint(e);
    }
    // another reading may have filled the list meanwhile
    if (contacts.length === 0) contacts.push(...entriesOf(read));
    if (this.closed) return;
    this.set({ isLoading: false });
  }

  /** The reload icon (and, in a browser, the "choose from my contacts" button). */
  reload(): Promise<void> {
    this.set({ isLoading: true });
    clearList(contacts);
    return this.readPhoneBook();
  }

  /** The permission notice's button: the runtime permission, then the phone book or the settings. */
  async continueNotice(): Promise<void> {
    let status: string = "denied";
    try {
      status = await platform().permissions.request("contacts");
    } catch (e) {
      debugPrint(e);
    }
    if (this.closed) return;
    this.set({ isLoading: true, showPermissionNotice: false });
    if (status === "granted") await this.readPhoneBook();
    else this.set({ showSettingsPrompt: true, isLoading: false });
  }

  openSettings(): void {
    platform()
      .permissions.openAppSettings()
      .catch((e: unknown) => debugPrint(e));
  }

  settingsDone(): Promise<void> {
    this.set({ showSettingsPrompt: false });
    return this.readPhoneBook();
  }

  settingsClose(): void {
    this.set({ showSettingsPrompt: false });
    this.close(true);
  }

  pick(entry: JsonMap): void {
    picked.name = String(entry["name"] ?? "");
    picked.number = String(entry["phone"] ?? "");
    this.changed();
  }

  /** A typed contact (no phone book here) becomes an entry and the choice. */
  addTyped(name: string, number: string): boolean {
    const entry = { name: name.trim(), phone: number.trim() };
    if (entry.name === "" || !/\d/.test(entry.phone)) return false;
    if (!contacts.some((c) => c["name"] === entry.name && c["phone"] === entry.phone)) contacts.push(entry);
    this.pick(entry);
    return true;
  }

  /** Stores the chosen entry as an SOS contact; the page closes with true once it is stored. */
  async store(): Promise<BackendResult> {
    if (this.state.isLoading) return "busy";
    clearList(contacts);
    this.set({ isLoading: true });
    const r = await addSos(picked.name, picked.number);
    if (r === "success") this.close(true);
    else if (r === "logout") navigateLogout();
    if (!this.closed) this.set({ isLoading: false });
    return r;
  }
}
