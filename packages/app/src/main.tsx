import "./assets/main_package";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { reportFailure } from "tov_store";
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
    reportFailure("start-up failed", error);
    document.documentElement.dataset.store = "failed";
  },
);

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartUpPage starting={starting} />
  </StrictMode>,
);
