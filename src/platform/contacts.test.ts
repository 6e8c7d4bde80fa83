/*
 * Checks the phone book from its pure helpers up to its two sources. Sorting and number
 * deduplication are tested first on plain contacts, then through the browser source with a faked
 * picker, and last through the scripted source, whose access answer follows a permission status.
 * Both sources pass their contacts through the same sort, so the order pinned in the first group
 * also explains the later expectations.
 */
import { describe, expect, it } from "vitest";
import { BrowserContacts, MemoryContacts, dedupePhones, sortContacts } from "./contacts";
import type { ContactsNavigator, PhoneBookContact } from "./contacts";
import { createMemoryPlatform } from "./memory";

const c = (displayName: string, ...numbers: string[]): PhoneBookContact => ({
  displayName,
  phones: numbers.map((number) => ({ number })),
});

describe("phone-book order", () => {
  it("sorts by trimmed, lower-cased, unaccented name: letters, digits, other, empty last", () => {
    const sorted = sortContacts([
      c(""),
      c("#oficina"),
      c("911"),
      c("  zoe"),
      c("Ángel"),
      c("beto"),
      c("alma"),
      c("Ñoño"),
      c("2 Tía"),
    ]).map((x) => x.displayName);
    // Only the comparison key is altered, and the names come back as typed. "Ángel" compares as
    // "angel", after "alma"; "Ñoño" as "nono", after "beto"; "2 Tía" precedes "911" because digits
    // compare as text.
    expect(sorted).toEqual(["alma", "Ángel", "beto", "Ñoño", "  zoe", "2 Tía", "911", "#oficina", ""]);
  });

  it.each([
    ["the same number twice", [{ number: "55 1234" }, { number: "55 1234" }], ["55 1234"]],
    [
      "two spellings of one normalised number",
      [
        { number: "55 1234 5678", normalizedNumber: "+525512345678" },
        { number: "+52 55 1234 5678", normalizedNumber: "+525512345678" },
      ],
      ["55 1234 5678"],
    ],
    ["different numbers", [{ number: "1" }, { number: "2" }], ["1", "2"]],
    [
      "a raw number that equals another's normalised form",
      [{ number: "+5255", normalizedNumber: "+5255" }, { number: "+5255" }],
      ["+5255", "+5255"],
    ],
  ])("keeps a contact's numbers once: %s", (_what, phones, kept) => {
    // The first spelling wins. Keys carry a prefix, so "n:+5255" and "r:+5255" differ and both
    // entries stay.
    expect(dedupePhones(phones).map((p) => p.number)).toEqual(kept);
  });
});

describe("browser phone book", () => {
  it("without the contact picker the user types a contact", async () => {
    const b = new BrowserContacts({});
    expect(b.source).toBe("manual");
    expect(await b.requestPermission()).toBe(true);
    expect(await b.getContacts()).toEqual([]);
  });

  it("with the contact picker asks for names and numbers only, and sorts what was chosen", async () => {
    const asked: unknown[] = [];
    const nav = {
      contacts: {
        select: async (props: string[], options: unknown) => {
          asked.push(props, options);
          return [
            { name: ["Zoe"], tel: ["1", "1"] },
            { name: [], tel: ["2"] },
            { name: ["ana"], tel: [] },
          ];
        },
      },
    } as unknown as ContactsNavigator;
    const b = new BrowserContacts(nav);
    expect(b.source).toBe("chooser");
    // Zoe's repeated "1" collapses to one number, and the contact without a name gets "", which
    // sorts last.
    expect(await b.getContacts()).toEqual([c("ana"), c("Zoe", "1"), c("", "2")]);
    expect(asked).toEqual([["name", "tel"], { multiple: true }]);
  });

  it("a dismissed picker gives no contacts", async () => {
    // The rejection is caught inside getContacts, so callers see an empty list, the same as with
    // no picker.
    const nav = { contacts: { select: () => Promise.reject(new Error("InvalidStateError")) } };
    expect(await new BrowserContacts(nav as unknown as ContactsNavigator).getContacts()).toEqual([]);
  });
});

describe("scripted phone book", () => {
  it("grants read access as the contacts permission stands", async () => {
    const p = createMemoryPlatform();
    expect(await p.contacts.requestPermission()).toBe(true);
    // The status is looked up at each request, so a change made after the platform was built
    // decides the next answer.
    p.permissions.set("contacts", "permanentlyDenied");
    expect(await p.contacts.requestPermission()).toBe(false);
  });

  it("reads the book sorted", async () => {
    const m = new MemoryContacts();
    m.book = [c("b", "2"), c("a", "1")];
    expect((await m.getContacts()).map((x) => x.displayName)).toEqual(["a", "b"]);
    expect(m.callsOf("getContacts")).toHaveLength(1);
  });
});
