// Navigation targets whose screens are built elsewhere. Each shows its name so a development
// build (and the browser tests) can tell where navigation went.
import type { ReactElement } from "react";

function Placeholder({ name }: { name: string }): ReactElement {
  return (
    <div data-screen={name} style={{ padding: 24, fontFamily: "sans-serif" }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>{name}</h1>
      {import.meta.env.DEV ? <p style={{ color: "#666" }}>This screen is not built yet.</p> : null}
    </div>
  );
}

export function Login(): ReactElement {
  return <Placeholder name="Login" />;
}

export function LandingPage(): ReactElement {
  return <Placeholder name="LandingPage" />;
}

export function Maps(): ReactElement {
  return <Placeholder name="Maps" />;
}

export function RidePage(): ReactElement {
  return <Placeholder name="RidePage" />;
}

export function RequiredInformation(): ReactElement {
  return <Placeholder name="RequiredInformation" />;
}

export function DocsProcess(): ReactElement {
  return <Placeholder name="DocsProcess" />;
}

export function Concilio(): ReactElement {
  return <Placeholder name="Concilio" />;
}
