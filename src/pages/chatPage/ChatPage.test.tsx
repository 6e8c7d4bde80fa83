// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as SessionModule from "../../functions/session";
import { app, chatList, clearList, clearMap, driverReq } from "../../functions/state";
import { valueNotifierHome } from "../../functions/notifiers";
import type { BackendResult } from "../../functions/api/core";
import { installMemoryPlatform } from "../../platform/memory";
import { NavigatorHost, resetNavigator } from "../../widgets/navigator";

const getCurrentMessages = vi.fn<() => Promise<BackendResult>>();
const sendMessage = vi.fn<(text: string) => Promise<BackendResult>>();
/**
 * Created with vi.hoisted because the factory below puts the object itself into the mocked module,
 * not a function that reads it later, so it must exist when the factory runs. Page and test share
 * this one object, which lets the test see the flag the page writes.
 */
const riderChatView = vi.hoisted(() => ({ onScreen: false }));
vi.mock("../../functions/engine/progress", () => ({
  getCurrentMessages: () => getCurrentMessages(),
  sendMessage: (text: string) => sendMessage(text),
  riderChatView,
}));
const navigateLogout = vi.fn();
// Only the sign-out is replaced; the other session functions keep their real code.
vi.mock("../../functions/session", async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  navigateLogout: () => navigateLogout(),
}));

/**
 * Imported in place, once the mock functions above exist for the factories to use.
 */
const { default: ChatPage } = await import("./ChatPage");

/**
 * Here the chat is the navigator's first page. StrictMode mounts effects, cleans them up and
 * mounts them again in development, so an effect that doesn't survive a repeat shows up in these
 * tests.
 */
function show() {
  render(
    <StrictMode>
      <NavigatorHost initial={<ChatPage />} name="ChatPage" />
    </StrictMode>,
  );
}

const input = () => screen.getByRole("textbox") as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const tapSend = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId("send"));
  });
};

beforeEach(() => {
  installMemoryPlatform();
  // Resetting the direction here also keeps the right-to-left test from leaking into others.
  Object.assign(app, { choosenLanguage: "es", languageDirection: "ltr", isDarkTheme: false });
  clearMap(driverReq);
  // The name sits at userDetail.data.name, the path riderName walks, and the id is what makes the
  // page treat the trip as current.
  Object.assign(driverReq, { id: "req-1", userDetail: { data: { name: "Lucía Pérez" } } });
  clearList(chatList);
  chatList.push(
    { message: "Ya llegué", from_type: 1, converted_created_at: "10:01", seen: 0 },
    { message: "Voy bajando", from_type: 2, converted_created_at: "10:02", seen: 1 },
  );
  // The load answers without touching chatList, so the two rows above are exactly what the page
  // draws.
  getCurrentMessages.mockReset().mockResolvedValue("success");
  sendMessage.mockReset();
  navigateLogout.mockReset();
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("ChatPage", () => {
  it("reloads the chat on opening and draws the rider left, the driver right", async () => {
    show();
    await screen.findByText("Lucía Pérez");
    expect(getCurrentMessages).toHaveBeenCalled();
    const rows = screen.getAllByTestId("message");
    // from_type 1 gives left and from_type 2 gives right, in list order.
    expect(rows.map((r) => r.dataset.side)).toEqual(["left", "right"]);
    expect(screen.getByText("10:02")).toBeTruthy();
  });

  it("redraws when the engine reloads the list", async () => {
    show();
    await screen.findByText("Lucía Pérez");
    // Stands in for the engine: the row is added first and the home counter bumped after, since
    // the redraw reads the list as it is at that moment.
    act(() => {
      chatList.push({ message: "¿Dónde estás?", from_type: 1, converted_created_at: "10:03", seen: 0 });
      valueNotifierHome.incrementNotifier();
    });
    expect(screen.getAllByTestId("message")).toHaveLength(3);
  });

  it("a failed send keeps the text and says so; the next one clears it", async () => {
    show();
    await screen.findByText("Lucía Pérez");
    sendMessage.mockResolvedValueOnce("failed");
    type("Estoy en la esquina");
    await tapSend();
    expect(sendMessage).toHaveBeenCalledWith("Estoy en la esquina");
    expect(input().value).toBe("Estoy en la esquina");
    expect(document.getElementById("chat-not-sent")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The second tap sends the text the refused one left behind. Success must both empty the field
    // and take the notice away.
    sendMessage.mockResolvedValueOnce("success");
    await tapSend();
    expect(input().value).toBe("");
    expect(document.getElementById("chat-not-sent")).toBeNull();
  });

  it("is on screen from its opening to its close, so a message arriving meanwhile counts as read", async () => {
    show();
    await screen.findByText("Lucía Pérez");
    expect(riderChatView.onScreen).toBe(true);
    // Unmounting runs the effect's cleanup, the only place where the page lowers the flag.
    cleanup();
    expect(riderChatView.onScreen).toBe(false);
  });

  it("a blank field is not sent", async () => {
    show();
    await screen.findByText("Lucía Pérez");
    // Three spaces are not an empty string, so this exercises the trim and not just a length
    // check.
    type("   ");
    await tapSend();
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it("logout from the load or a send signs out", async () => {
    getCurrentMessages.mockResolvedValue("logout");
    show();
    await screen.findByText("Lucía Pérez");
    // The empty async act gives pending promises time to settle, so the page's handling of the
    // load answer has run before the check.
    await act(async () => {});
    expect(navigateLogout).toHaveBeenCalled();
  });

  it("without a current request there is nothing to send to", async () => {
    // With no id in the request the page skips the load and leaves out the input row, so neither
    // the text box nor a backend call may appear.
    clearMap(driverReq);
    clearList(chatList);
    show();
    await act(async () => {});
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(getCurrentMessages).not.toHaveBeenCalled();
  });

  it("right to left turns the send image; the bubbles keep their sides", async () => {
    // Set before show(), because the components read the direction while rendering.
    app.languageDirection = "rtl";
    show();
    await screen.findByText("Lucía Pérez");
    const icon = screen.getByTestId("send").querySelector("svg") as SVGElement;
    expect(icon.style.transform).toBe("rotate(180deg)");
    expect(screen.getAllByTestId("message").map((r) => r.dataset.side)).toEqual(["left", "right"]);
  });
});
