import type { ReactNode } from "react";
import type { Store } from "tov_store";
import { StoreProvider } from "tov_store_ui";
import { type AppSound, SilentSoundPool, Sounds, SoundsContext } from "../dependencies/sounds";
import { AppLocalizationsProvider } from "../localization";
import { FixedInviteHost, InviteHostContext } from "../platform/invite_link";
import { FakeKeyboard, KeyboardContext } from "../platform/keyboard";
import { FakeShareSheet, ShareSheetContext } from "../platform/share_sheet";
import { FakeStoreReview, StoreReviewContext } from "../platform/store_review";

export const INVITE_ORIGIN = "https://murkwit.test";

/** Keeps the sounds asked for, by name. */
export class RecordingSounds extends Sounds {
  readonly played: AppSound[] = [];
  constructor() {
    super(() => new SilentSoundPool());
  }
  override play(sound: AppSound): void {
    this.played.push(sound);
  }
}

export interface Platform {
  readonly keyboard: FakeKeyboard;
  readonly shareSheet: FakeShareSheet;
  readonly sounds: RecordingSounds;
  readonly storeReview: FakeStoreReview;
}

export function fakePlatform(): Platform {
  return {
    keyboard: new FakeKeyboard(),
    shareSheet: new FakeShareSheet(),
    sounds: new RecordingSounds(),
    storeReview: new FakeStoreReview(),
  };
}

/** Everything a screen takes from above, around one screen of one phone. */
export function ScreenScope({
  store,
  platform,
  children,
}: {
  readonly store: Store<unknown, unknown>;
  readonly platform: Platform;
  readonly children: ReactNode;
}) {
  return (
    <StoreProvider store={store}>
      <AppLocalizationsProvider languageCode="en">
        <SoundsContext value={platform.sounds}>
          <KeyboardContext value={platform.keyboard}>
            <ShareSheetContext value={platform.shareSheet}>
              <StoreReviewContext value={platform.storeReview}>
                <InviteHostContext value={inviteHost}>{children}</InviteHostContext>
              </StoreReviewContext>
            </ShareSheetContext>
          </KeyboardContext>
        </SoundsContext>
      </AppLocalizationsProvider>
    </StoreProvider>
  );
}

const inviteHost = new FixedInviteHost(INVITE_ORIGIN);
