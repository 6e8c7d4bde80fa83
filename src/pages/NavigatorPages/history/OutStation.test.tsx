// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import { app } from "../../../functions/state";
import { resetNavigator } from "../../../widgets/navigator";
import { openOnNavigator } from "../pageTestKit";
import OutStation from "./OutStation";

// the loads fail until `hang` is set; then they never answer, and the page stays on its loading rows
const server = vi.hoisted(() => ({ hang: false }));
vi.mock("../../../functions/api/history", () => ({
  outStationListFun: () => (server.hang ? new Promise(() => {}) : Promise.resolve("failure")),
}));

beforeEach(() => {
  installMemoryPlatform();
  app.internetAvailable = true;
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("intercity bookings while they load", () => {
  it("draws the loading rows in the colours their style sheet reads", async () => {
    openOnNavigator(<OutStation />);
    const failed = await screen.findByTestId("history-failed");
    server.hang = true;
    fireEvent.click(within(failed).getByRole("button"));
    const rows = await screen.findAllByTestId("history-placeholder");
    expect(rows.length).toBeGreaterThan(0);
    // the rows' card, bars and band come from variables their group sets
    const group = rows[0].closest<HTMLElement>('[aria-busy="true"]');
    for (const name of ["--vx-history-card", "--vx-history-bar", "--vx-history-band"]) {
      expect(group?.style.getPropertyValue(name)).not.toBe("");
    }
  });
});
