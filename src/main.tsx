import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Boot() {
  return <div>Vexo</div>;
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <Boot />
  </StrictMode>,
);
