// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as SessionModule from "../../functions/session";
import { adminChatList, app, clearList, clearMap, userDetails } from "../../functions/state";
import { valueNotifierChat } from "../../functions/notifiers";
import type { BackendResult } from "../../functions/api/core";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";

/**
 * The mock factory below reaches these through small arrow functions, because vitest lifts vi.mock
 * above the consts. Each const is read only when the page makes the call, by which time it exists,
 * and a test can change the answer at any moment.
 */
const history = vi.fn<() => Promise<BackendResult>>();
const send = vi.fn<(text: string) => Promise<BackendResult>>();
const seen = vi.fn<() => Promise<BackendResult>>();
vi.mock("../../functions/api/operatorChat", () => ({
  getadminCurrentMessages: () => history(),
  sendadminMessage: (text: string) => send(text),
  adminmessageseen: () => seen(),
}));
const navigateLogout = vi.fn();
// The rest of the session module stays real, so makingPhoneCall still runs and the phone test can
// look for its result in the memory platform's launcher. Only the sign-out is replaced by a
// counter.
vi.mock("../../functions/session", async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  navigateLogout: () => navigateLogout(),
}));

/**
 * A dynamic import runs in place, after the mock functions above have been created, whereas a
 * static import would be evaluated before them.
 */
const { default: AdminChatPage } = await import("./AdminChatPage");

function Home() {
  return <div data-screen="Home" />;
}

/**
 * The page is pushed over Home so that leaving it has somewhere to land. The async act lets the
 * opening load settle, so the tests start from a page that is already ready or failed.
 */
async function show() {
  render(
    <StrictMode>
      <NavigatorHost initial={<Home />} name="Home" />
    </StrictMode>,
  );
  await act(async () => {
    void nav.push(<AdminChatPage />, { name: "AdminChatPage" });
  });
}

const input = () => screen.getByRole("textbox") as HTMLTextAreaElement;
/**
 * The async act waits for the whole send, including the state changes after the answer, so the
 * checks that follow see the final field and notice.
 */
const tapSend = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId("send"));
  });
};

let p: MemoryPlatform;

// State objects are shared by the modules and outlive a test, so they are refilled in place rather
// than replaced.
beforeEach(() => {
  p = installMemoryPlatform();
  Object.assign(app, {
    choosenLanguage: "es",
    languageDirection: "ltr",
    adminChatId: null,
    adminUnreadCount: "0",
  });
  clearMap(userDetails);
  Object.assign(userDetails, {
    user_id: 7,
    contact_us_mobile1: "55 1000 2000",
    contact_us_mobile2: "55 3000 4000",
    contact_us_link: "https://ayuda.example/",
  });
  clearList(adminChatList);
  // The load fills the shared list itself and answers only with a status. With user_id 7, the row
  // from 7 sits right and the row from 1 sits left.
  history.mockReset().mockImplementation(async () => {
    adminChatList.push(
      { chat_id: "c1", message: "Hola", from_id: 7, user_timezone: "10:00" },
      { chat_id: "c1", message: "¿En qué te ayudamos?", from_id: 1, user_timezone: "10:01" },
    );
    return "success";
  });
  send.mockReset();
  seen.mockReset().mockResolvedValue(true);
  navigateLogout.mockReset();
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("AdminChatPage", () => {
  it("loads the conversation under the busy overlay: own messages right, the operator's left", async () => {
    await show();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getAllByTestId("message").map((m) => m.dataset.side)).toEqual(["right", "left"]);
  });

  // Every answer here other than "success" must end in the same failed state, undefined included;
  // "logout" signs out in addition.
  it.each([["failed"], ["no internet"], [undefined], ["logout"]] as const)(
    "a load answered %s lowers the overlay and offers a retry",
    async (answer) => {
      // mockResolvedValue replaces the implementation from beforeEach, so that one is kept to let
      // the retry fill the list with its two rows.
      const loaded = history.getMockImplementation()!;
      history.mockResolvedValue(answer);
      await show();
      expect(screen.queryByRole("progressbar")).toBeNull();
      expect(screen.getByTestId("retry-notice")).toBeTruthy();
      expect(navigateLogout).toHaveBeenCalledTimes(answer === "logout" ? 1 : 0);
      history.mockImplementation(loaded);
      await act(async () => {
        fireEvent.click(screen.getByText("Reintentar"));
      });
      expect(screen.getAllByTestId("message")).toHaveLength(2);
    },
  );

  it("an unread chat is marked read on opening", async () => {
    // Both values matter: the opening marks a chat read only when its id is known and the count is
    // not "0".
    Object.assign(app, { adminChatId: "c1", adminUnreadCount: "3" });
    await show();
    expect(seen).toHaveBeenCalled();
  });

  it("the field is cleared only after the send succeeded; blank is not sent", async () => {
    await show();
    // Two spaces trim to nothing, so the backend mock must stay untouched.
    fireEvent.change(input(), { target: { value: "  " } });
    await tapSend();
    expect(send).not.toHaveBeenCalled();
    fireEvent.change(input(), { target: { value: "Mi pago no llegó" } });
    send.mockResolvedValueOnce("failed");
    await tapSend();
    expect(input().value).toBe("Mi pago no llegó");
    expect(document.getElementById("chat-not-sent")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    send.mockResolvedValueOnce("success");
    // Nothing is typed between the two sends: the text comes from what the refused one left in the
    // field.
    await tapSend();
    expect(send).toHaveBeenLastCalledWith("Mi pago no llegó");
    expect(input().value).toBe("");
  });

  it("an operator message from the listener is drawn", async () => {
    await show();
    // Does the listener's two steps by hand. The push alone changes a plain array and redraws
    // nothing; the counter is what makes the page read it again.
    act(() => {
      adminChatList.push({ message: "Ya lo revisamos", from_id: 1, to_id: 7, count: 1 });
      valueNotifierChat.incrementNotifier();
    });
    expect(screen.getAllByTestId("message")).toHaveLength(3);
  });

  it("the phone control opens the panel; the second number is dialled", async () => {
    await show();
    fireEvent.click(screen.getByTestId("contacts"));
    await act(async () => {
      fireEvent.click(screen.getByText("55 3000 4000"));
    });
    // "55 3000 4000" reaches the launcher without its spaces.
    expect(p.launcher.calls.some((c) => c.args[0] === "tel:5530004000")).toBe(true);
    // Dialling leaves the panel open, so this second tap on the phone control closes it; had the
    // call closed it, the tap would open it again.
    fireEvent.click(screen.getByTestId("contacts"));
    expect(screen.queryByTestId("contact-panel")).toBeNull();
  });

  it.each(["arrow", "system back"])(
    "leaving by the %s clears the badge and marks the chat read",
    async (how) => {
      app.adminChatId = "c1";
      await show();
      // The count is raised only after the opening and earlier calls are forgotten, so the call
      // found at the end can come only from leaving.
      app.adminUnreadCount = "2";
      seen.mockClear();
      await act(async () => {
        if (how === "arrow") fireEvent.click(screen.getByTestId("page-back"));
        else nav.back();
      });
      expect(nav.names()).toEqual(["Home"]);
      expect(app.adminUnreadCount).toBe("0");
      expect(seen).toHaveBeenCalled();
    },
  );
});
