// @vitest-environment jsdom
import { afterEach, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DevSignInPage } from "./DevSignInPage";
import { installFakePlatform, resetSessionState } from "../../functions/sessionTestKit";

afterEach(cleanup);

it("stores the demo driver's token and offers to open the app", async () => {
  // Session state is module-level, so it is reset before the fake platform goes in.
  resetSessionState();
  const fake = installFakePlatform();
  // Collects the addresses instead of navigating.
  const opened: string[] = [];
  render(<DevSignInPage openApp={(url) => opened.push(url)} />);
  fireEvent.click(screen.getByText("Demo driver"));
  // The find call waits for the asynchronous sign-in; the same callback that shows this paragraph
  // also calls openApp, so the list can be checked right after.
  expect((await screen.findByTestId("dev-signed-in")).textContent).toContain("demo driver");
  expect(fake.secure.get("Bearer")).toBe("demo-driver-token");
  // straight on into the app, whose start-up restores the session
  expect(opened).toEqual(["/"]);
});
