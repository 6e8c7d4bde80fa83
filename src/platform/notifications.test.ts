// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLocalNotifications } from "./notifications";
import { BrowserPermissions } from "./permissions";
import { BrowserPushMessaging } from "./push";
import { BrowserShareSheet } from "./share";

// Undoes the Notification stub so that a test does not inherit it. The static fields of the fake
// class are not reset here.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Stands in for the browser's Notification, both as the constructor that show calls and as the
 * holder of the static permission it reads. Its state is static, so it outlives a test: a test
 * that counts notifications empties the list first.
 */
class FakeNotification {
  static permission: NotificationPermission = "granted";
  static answer: NotificationPermission = "granted";
  static shown: FakeNotification[] = [];
  /**
   * Reads the answer at call time, so a test may set it after the stub is installed. A request
   * leaves the permission field as it was.
   */
  static requestPermission = vi.fn(async () => FakeNotification.answer);
  onclick: (() => void) | null = null;
  close = vi.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Keeps the instance so that a test can reach the onclick handler, which show assigns after
    // construction.
    FakeNotification.shown.push(this);
  }
}

describe("BrowserLocalNotifications", () => {
  it("shows with the id as tag and hands the payload to the tap callback", async () => {
    vi.stubGlobal("Notification", FakeNotification);
    FakeNotification.shown = [];
    const taps: (string | undefined)[] = [];
    // With no worker given there is no registration, so show takes the branch that constructs a
    // Notification on the page.
    const n = new BrowserLocalNotifications();
    expect(await n.initialize((p) => taps.push(p))).toBe(true);
    // The numeric id 3 becomes the tag "3", since tags are strings.
    await n.show({ id: 3, title: "Nuevo viaje", body: "Centro", channelId: "c", payload: "general" });
    const shown = FakeNotification.shown[0];
    expect([shown.title, shown.options.body, shown.options.tag]).toEqual(["Nuevo viaje", "Centro", "3"]);
    shown.onclick?.();
    expect(taps).toEqual(["general"]);

    // Without the grant show returns before constructing anything, so the list stays at the one
    // entry from id 3.
    FakeNotification.permission = "denied";
    await n.show({ id: 4, title: "x", body: "y", channelId: "c" });
    expect(FakeNotification.shown).toHaveLength(1);
    // Put back by hand, because unstubbing the global does not touch this static field.
    FakeNotification.permission = "granted";
  });
});

describe("permissions in the browser", () => {
  // Each row gives the browser's answer, the permission status and the push status. A dismissed
  // prompt ("default") is mapped to "prompt" and so to "denied", which may be asked again, while
  // push keeps it apart as "notDetermined".
  it.each([
    ["granted", "granted", "authorized"],
    ["denied", "permanentlyDenied", "denied"],
    ["default", "denied", "notDetermined"],
  ] as const)("a notification answer %s reads as %s / push %s", async (answer, status, push) => {
    vi.stubGlobal("Notification", FakeNotification);
    FakeNotification.answer = answer;
    // An empty navigator is enough, since the notification case uses the global class alone.
    expect(await new BrowserPermissions({} as Navigator).request("notification")).toBe(status);
    expect(
      await new BrowserPushMessaging({
        vapidKey: "",
        loadMessaging: null,
        worker: {
          registration: async () => null,
          onMessage: () => () => {},
          launchMessage: async () => null,
        },
      }).requestPermission(),
    ).toBe(push);
  });
});

describe("BrowserShareSheet", () => {
  it("uses the share sheet, treats closing it as done, and falls back to the clipboard", async () => {
    const writeText = vi.fn(async () => {});
    const share = vi.fn(async () => {});
    await new BrowserShareSheet({ share, clipboard: { writeText } } as unknown as Navigator).shareText(
      "code",
      "Ref",
    );
    expect(share).toHaveBeenCalledWith({ text: "code", title: "Ref" });

    // A share sheet closed by the user rejects with AbortError. The call must still resolve, and
    // must not copy the text instead.
    const closed = vi.fn(async () => Promise.reject(new DOMException("closed", "AbortError")));
    await new BrowserShareSheet({
      share: closed,
      clipboard: { writeText },
    } as unknown as Navigator).shareText("a");
    // The same writeText spy serves the whole test, so this also shows that the successful share
    // above copied nothing.
    expect(writeText).not.toHaveBeenCalled();

    await new BrowserShareSheet({ clipboard: { writeText } } as unknown as Navigator).shareText("b");
    expect(writeText).toHaveBeenCalledWith("b");
  });
});
