/*
 * Drives the phone-book picker's model against an in-memory platform, from reading the contacts
 * and asking for permission to choosing and storing an SOS contact. The entries and the choice
 * live in module-level records shared by all models, so the setup empties them before each test.
 * `addSos` is mocked to script the server's answer, and `navigateLogout` to count sign-outs; the
 * last test uses the real sign-out to see the records emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as SessionModule from "../../../functions/session";
import type { JsonMap } from "../../../functions/state";
import { chatList, clearList, sosData } from "../../../functions/state";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import type { BackendResult } from "../../../functions/api/core";

const addSos = vi.fn<(name: string, number: string) => Promise<BackendResult>>();
vi.mock("../../../functions/api/history", () => ({ addSos: (n: string, m: string) => addSos(n, m) }));
const navigateLogout = vi.fn();
// The rest of the session module stays real; only `navigateLogout` is swapped, so a "logout"
// answer can be counted without signing out.
vi.mock("../../../functions/session", async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  navigateLogout: () => navigateLogout(),
}));

/**
 * Imported after the mock functions exist, since the replaced modules refer to them.
 */
const { PickContactModel, contacts, entriesOf, isHidden, picked, storedNumbersText } =
  await import("./pickContactModel");
/**
 * The unmocked module, kept for the sign-out test, where the mock would empty nothing.
 */
const session = await vi.importActual<typeof SessionModule>("../../../functions/session");

const sos = (number: string, user_type = "mobile-user"): JsonMap => ({
  id: number,
  name: "x",
  number,
  user_type,
});

let p: MemoryPlatform;
let closed: boolean[];
/**
 * `PickContactModel` comes from a dynamic import and is therefore only a value here, so its
 * instance type has to be derived.
 */
let model: InstanceType<typeof PickContactModel>;

beforeEach(() => {
  p = installMemoryPlatform();
  p.contacts.book = [
    { displayName: "Beto", phones: [{ number: "55 1111 2222" }, { number: "55 3333 4444" }] },
    { displayName: "Ana", phones: [{ number: "+52 55 9999 0000" }] },
    { displayName: "Sin número", phones: [] },
  ];
  // A new model does not reset these lists, and `readPhoneBook` returns at once when `contacts` is
  // not empty, so leftovers would keep the next test from reading its book.
  clearList(contacts);
  clearList(sosData);
  picked.name = "";
  picked.number = "";
  closed = [];
  // Collects each result the model closes with; an empty array means the page stayed open.
  model = new PickContactModel((r) => closed.push(r));
  addSos.mockReset();
  navigateLogout.mockReset();
});

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("hiding stored numbers", () => {
  // Matching is by substring once spaces are removed: "5511112222" occurs in "(+525511112222)", so
  // it is hidden. An empty number occurs in any text, even "()", and is hidden without a special
  // case.
  it.each([
    ["no SOS rows: a number is offered", [], "5511112222", false],
    ["no SOS rows: an empty number is not", [], "", true],
    ["the same number with spaces", [sos("+52 55 1111 2222")], "55 1111 2222", true],
    ["the national part of a stored number", [sos("+52 55 1111 2222")], "5511112222", true],
    ["an operator row hides too", [sos("911", "admin")], "911", true],
    ["another number", [sos("+52 55 1111 2222")], "55 3333 4444", false],
  ])("%s", (_what, rows, phone, hidden) => {
    expect(isHidden({ name: "n", phone }, storedNumbersText(rows))).toBe(hidden);
  });

  it("writes the stored numbers in parentheses, comma-separated, without spaces", () => {
    expect(storedNumbersText([sos("55 12"), sos("911", "admin")])).toBe("(5512,911)");
  });
});

describe("reading the phone book", () => {
  // Ana comes first although the book was set with Beto first: `entriesOf` does not sort, so the
  // order is the one `getContacts` returns. The contact without phones yields no entry.
  it("gives one entry per number, in phone-book order, and keeps them for the next opening", async () => {
    await model.readPhoneBook();
    expect(contacts).toEqual([
      { name: "Ana", phone: "+52 55 9999 0000" },
      { name: "Beto", phone: "55 1111 2222" },
      { name: "Beto", phone: "55 3333 4444" },
    ]);
    // A second model finds the shared list filled and returns before asking the platform, hence
    // one `getContacts` call.
    await new PickContactModel(() => {}).readPhoneBook();
    expect(p.contacts.callsOf("getContacts")).toHaveLength(1);
  });

  it("entriesOf skips contacts without numbers", () => {
    expect(entriesOf([{ displayName: "a", phones: [] }])).toEqual([]);
  });

  // Only "granted" leads on to the phone book, giving 1 entry for Ana + 2 for Beto = 3; both
  // refusals end in the same settings prompt.
  it.each([
    ["granted on the notice", "granted", { notice: false, settings: false, entries: 3 }],
    ["refused", "denied", { notice: false, settings: true, entries: 0 }],
    ["refused for ever", "permanentlyDenied", { notice: false, settings: true, entries: 0 }],
  ] as const)("access refused at first, then %s", async (_what, answer, after) => {
    p.permissions.set("contacts", "denied");
    await model.readPhoneBook();
    expect(model.state).toMatchObject({ showPermissionNotice: true, isLoading: false });
    // Set after the first reading, so the notice appears before the runtime request gets its
    // answer.
    p.permissions.requestAnswers.set("contacts", answer);
    await model.continueNotice();
    expect(p.permissions.callsOf("request")).toEqual([{ method: "request", args: ["contacts"] }]);
    expect(model.state).toMatchObject({
      showPermissionNotice: after.notice,
      showSettingsPrompt: after.settings,
      isLoading: false,
    });
    expect(contacts).toHaveLength(after.entries);
  });

  // `settingsDone` simply reads again, and access still denied raises the notice. Closing the
  // prompt reports true although nothing was stored.
  it("done in the settings prompt without a change brings the notice back; close closes with true", async () => {
    p.permissions.set("contacts", "denied");
    await model.readPhoneBook();
    await model.continueNotice();
    model.openSettings();
    expect(p.permissions.callsOf("openAppSettings")).toHaveLength(1);
    expect(model.state.showSettingsPrompt).toBe(true);
    await model.settingsDone();
    expect(model.state).toMatchObject({ showSettingsPrompt: false, showPermissionNotice: true });
    await model.continueNotice();
    model.settingsClose();
    expect(closed).toEqual([true]);
  });

  // `reload` has to empty the list first, or `readPhoneBook` would return early and keep the old
  // entries.
  it("the reload reads the phone book again", async () => {
    await model.readPhoneBook();
    p.contacts.book = [{ displayName: "Nuevo", phones: [{ number: "1" }] }];
    await model.reload();
    expect(contacts).toEqual([{ name: "Nuevo", phone: "1" }]);
  });
});

describe("choosing and storing", () => {
  it("the tapped row's number is stored, exactly as the phone book gives it", async () => {
    await model.readPhoneBook();
    // Index 2 is Beto's second number. `pick` copies the strings, so the choice survives `store`
    // emptying `contacts` before the request.
    model.pick(contacts[2]);
    addSos.mockResolvedValue("success");
    expect(await model.store()).toBe("success");
    expect(addSos).toHaveBeenCalledWith("Beto", "55 3333 4444");
    expect(closed).toEqual([true]);
    expect(contacts).toEqual([]);
  });

  // Any answer but "success" leaves the page open and the choice in place, yet `contacts` is empty
  // because it was cleared before the request.
  it.each([
    ["failure", 0],
    ["no internet", 0],
    [undefined, 0],
    ["logout", 1],
  ] as const)("a store answered %s keeps the page and the choice", async (answer, logouts) => {
    await model.readPhoneBook();
    model.pick(contacts[0]);
    addSos.mockResolvedValue(answer);
    await model.store();
    expect(closed).toEqual([]);
    expect(model.state.isLoading).toBe(false);
    expect(picked).toEqual({ name: "Ana", number: "+52 55 9999 0000" });
    expect(contacts).toEqual([]);
    expect(navigateLogout).toHaveBeenCalledTimes(logouts);
  });

  // `store` sets `isLoading` before it waits for the answer, so a second call made straight after
  // already sees it and returns "busy".
  it("a second confirm while the store runs does nothing", async () => {
    model.pick({ name: "a", phone: "1" });
    let answer!: (r: BackendResult) => void;
    addSos.mockReturnValue(new Promise((r) => (answer = r)));
    const first = model.store();
    expect(await model.store()).toBe("busy");
    answer("failure");
    await first;
    expect(addSos).toHaveBeenCalledTimes(1);
  });

  // The choice is shared between models, so a new one would inherit it if `open` did not clear it.
  it("opening the picker drops an earlier choice", () => {
    model.pick({ name: "a", phone: "1" });
    new PickContactModel(() => {}).open();
    expect(picked).toEqual({ name: "", number: "" });
  });

  // Both fields are trimmed before the check, so " " counts as blank, while the spaces inside the
  // number are kept.
  it("a typed contact becomes the choice; a blank name or a number without digits is refused", () => {
    expect(model.addTyped(" ", "5512")).toBe(false);
    expect(model.addTyped("Mamá", "abc")).toBe(false);
    expect(model.addTyped(" Mamá ", " 55 1234 5678 ")).toBe(true);
    expect(picked).toEqual({ name: "Mamá", number: "55 1234 5678" });
    expect(contacts).toEqual([{ name: "Mamá", phone: "55 1234 5678" }]);
  });

  it("sign-out empties the phone book, the choice, the SOS contacts and the trip chat", async () => {
    // From here on no timer fires by itself while the real sign-out runs.
    vi.useFakeTimers();
    await model.readPhoneBook();
    model.pick(contacts[0]);
    sosData.push(sos("911"));
    chatList.push({ message: "hola", from_type: 1 });
    session.navigateLogout();
    expect(contacts).toEqual([]);
    expect(picked).toEqual({ name: "", number: "" });
    expect(sosData).toEqual([]);
    expect(chatList).toEqual([]);
  });
});
