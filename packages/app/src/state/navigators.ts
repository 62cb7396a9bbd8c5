import { NavigatorId } from "tov_store";

/** The app's two navigators: its page stack and the dialogs over it. */
export const Navigators = Object.freeze({
  main: new NavigatorId("main"),
  popups: new NavigatorId("popups"),
});
