import "./assets/main_package";
import { describeError } from "quor_core";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { startUp } from "./start_up";
import { StartUpPage } from "./start_up_page";
import "./ui/fonts.css";
import "./ui/base.css";

const starting = startUp();
starting.then(
  // Only the fact that the store exists is shown outside; its state stays inside.
  () => {
    document.documentElement.dataset.store = "ready";
  },
  (error: unknown) => {
    console.log(`start-up failed: ${describeError(error)}`);
    document.documentElement.dataset.store = "failed";
  },
);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartUpPage starting={starting} />
  </StrictMode>,
);
