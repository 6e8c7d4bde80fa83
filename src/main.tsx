import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { applyBuildSettings, readBuildSettings } from "./helpers/buildSettings";
import { FoundationCheck } from "./pages/dev/FoundationCheck";

const settings = readBuildSettings();
applyBuildSettings(settings);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <FoundationCheck firebase={settings.firebase} />
  </StrictMode>,
);
