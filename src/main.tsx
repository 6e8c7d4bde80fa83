import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { applyBuildSettings, readBuildSettings } from "./helpers/buildSettings";
import { FoundationCheck } from "./pages/dev/FoundationCheck";
import { DevPages } from "./pages/dev/DevPages";
import { devRouteFor } from "./pages/dev/devPages";

const settings = readBuildSettings();
applyBuildSettings(settings);

const hash = document.location.hash;

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    {devRouteFor(hash).kind === "none" ? (
      <FoundationCheck firebase={settings.firebase} />
    ) : (
      <DevPages hash={hash} />
    )}
  </StrictMode>,
);
