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
