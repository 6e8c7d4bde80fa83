// Screens are asked for by name, so services below the pages (sign-out, push taps) can open one
// without importing it. The pages fill the table at start-up; until then a route renders nothing.
import { createElement } from "react";
import type { ReactElement } from "react";

export type ScreenProps = Readonly<Record<string, unknown>>;
type RouteRenderer = (name: string, props: ScreenProps) => ReactElement | null;

let renderer: RouteRenderer | null = null;

export function installRouteRenderer(render: RouteRenderer): void {
  renderer = render;
}

export interface ScreenRouteProps {
  readonly name: string;
  readonly props: ScreenProps;
}

/** The element that stands for a named screen; the table resolves it when it renders. */
export function ScreenRoute({ name, props }: ScreenRouteProps): ReactElement | null {
  return renderer ? renderer(name, props) : null;
}

/** A named screen as an element to push: `nav.push(screenElement("History"), { name: "History" })`. */
export function screenElement(name: string, props: ScreenProps = {}): ReactElement {
  return createElement(ScreenRoute, { name, props });
}

/** How a screen opens: over the stack, in place of the top page, or as the only page. */
export type OpenMode = "push" | "replace" | "replaceAll";
type ScreenOpener = (element: ReactElement, mode: OpenMode, name: string | undefined) => Promise<unknown>;

let opener: ScreenOpener | null = null;

/** The navigator hands itself over here, so services below the widgets can open screens. */
export function installScreenOpener(open: ScreenOpener): void {
  opener = open;
}

/**
 * Opens a screen by name (or an element already built, with the name to find it by); resolves with
 * what the screen was closed with. Before the navigator exists nothing opens.
 */
export function openScreen(
  screen: string | ReactElement,
  options: { mode?: OpenMode; name?: string; props?: ScreenProps } = {},
): Promise<unknown> {
  const element = typeof screen === "string" ? screenElement(screen, options.props) : screen;
  const name = typeof screen === "string" ? screen : options.name;
  return opener ? opener(element, options.mode ?? "push", name) : Promise.resolve(undefined);
}
