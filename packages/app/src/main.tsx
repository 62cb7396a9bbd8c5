import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

// Stands in until the app's start-up lands.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <main style={{ fontFamily: "sans-serif", textAlign: "center", marginTop: "40vh" }}>
      <h1>Murkwit</h1>
      <p>The app is loading…</p>
    </main>
  </StrictMode>,
);
