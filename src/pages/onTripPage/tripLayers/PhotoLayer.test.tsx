// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../../functions/state";
import { PhotoBox } from "./PhotoLayer";

/**
 * `made` keeps the handed-out addresses in order and `revoked` those given back; comparing the two
 * shows a leaked address.
 */
let made: string[];
let revoked: Set<string>;

beforeEach(() => {
  app.choosenLanguage = "es";
  made = [];
  revoked = new Set();
  URL.createObjectURL = vi.fn(() => {
    // Each call gives a new address, "blob:photo-1" and then "blob:photo-2", so a changed photo
    // can be told by its `src`.
    const address = `blob:photo-${made.length + 1}`;
    made.push(address);
    return address;
  });
  URL.revokeObjectURL = vi.fn((address: string) => void revoked.add(address));
});
afterEach(() => cleanup());

const box = (photo: Blob | null) => (
  <PhotoBox photo={photo} onTap={() => {}} testId="box" addKey="text_add" editKey="text_edit" />
);
const shown = (container: HTMLElement) => container.querySelector("img")?.getAttribute("src") ?? null;

describe("photo box", () => {
  it("shows an address that is still alive when it mounts with a photo", () => {
    const { container } = render(box(new Blob(["jpeg"])));
    const address = shown(container);
    expect(address).toMatch(/^blob:/);
    expect(revoked.has(address!)).toBe(false);
  });

  it("revokes the old address on a new photo and every address when it goes", () => {
    const { container, rerender, unmount } = render(box(new Blob(["one"])));
    const first = shown(container)!;
    // The same mounted box gets a new `photo`, so the effect's cleanup gives back the first
    // address before the second is made.
    rerender(box(new Blob(["two"])));
    const second = shown(container)!;
    expect(second).not.toBe(first);
    expect(revoked.has(first)).toBe(true);
    expect(revoked.has(second)).toBe(false);
    // Without a photo the cleanup still revokes the second address, which leaves nothing to give
    // back at unmount.
    rerender(box(null));
    expect(shown(container)).toBeNull();
    unmount();
    expect(made.filter((a) => !revoked.has(a))).toEqual([]);
  });
});
