import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { StoreProvider } from "tov_store_ui";
import type { AppStore } from "../actions/app_actions";
import { AppLocalizationsProvider } from "../localization/app_localization_scope";
import { waitForCatalogueLoads } from "../localization/messages_all";
import { KeyboardContext, type KeyboardService } from "../platform/keyboard";
import { settle } from "./app_fixture";

// Rendering screens in component tests (happy-dom): the store, the app's texts, a keyboard.

/** Makes the window this size, as a phone of that screen would be, and tells the views. */
export function setScreen(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

export interface ScreenOptions {
  readonly keyboard?: KeyboardService;
  readonly languageCode?: string;
}

/** The view under the store and the app's texts; resolves once the texts are loaded. */
export async function renderScreen(store: AppStore, view: ReactNode, options: ScreenOptions = {}) {
  let tree = (
    <StoreProvider store={store}>
      <AppLocalizationsProvider languageCode={options.languageCode ?? store.state.languageCode}>
        {view}
      </AppLocalizationsProvider>
    </StoreProvider>
  );
  if (options.keyboard !== undefined) {
    tree = <KeyboardContext value={options.keyboard}>{tree}</KeyboardContext>;
  }
  const result = render(tree);
  await settleScreen();
  return result;
}

/** Lets the store notify the views and pending loads (texts, effects) finish, until nothing is pending. */
export async function settleScreen(): Promise<void> {
  await act(() => settle());
  // A language's texts come as a module of their own: once they are in, the views render again.
  while (await waitForCatalogueLoads()) await act(() => settle());
}
