/*
 * Surrounds a screen with fakes of the phone's services, so that it runs without a real keyboard,
 * share sheet, sound or clock. A caller makes a set with fakePlatform and passes it to
 * PlatformScope, which hands the services to the views through React contexts. Because the caller
 * keeps the same objects, it can drive them and look at what the screen did with them.
 */
import type { ReactNode } from "react";
import { type AppSound, SilentSoundPool, Sounds, SoundsContext } from "../dependencies/sounds";
import { FixedInviteHost, InviteHostContext } from "../platform/invite_link";
import { FakeKeyboard, KeyboardContext } from "../platform/keyboard";
import { FakeShareSheet, ShareSheetContext } from "../platform/share_sheet";
import { FakeStoreReview, StoreReviewContext } from "../platform/store_review";
import { FakeFrameClock, FrameClockContext } from "../ui/frame_clock";

export const INVITE_ORIGIN = "https://murkwit.test";

/** Keeps the sounds asked for, by name. */
export class RecordingSounds extends Sounds {
  /**
   * In the order of the calls, repeats included.
   */
  readonly played: AppSound[] = [];
  constructor() {
    super(() => new SilentSoundPool());
  }
  /**
   * Does not call the base method, so a sound is only noted down.
   */
  override play(sound: AppSound): void {
    this.played.push(sound);
  }
}

export interface Platform {
  readonly keyboard: FakeKeyboard;
  readonly shareSheet: FakeShareSheet;
  readonly sounds: RecordingSounds;
  readonly storeReview: FakeStoreReview;
  /** Runs the card turns and the pager glides when told. */
  readonly frames: FakeFrameClock;
}

export function fakePlatform(): Platform {
  return {
    keyboard: new FakeKeyboard(),
    shareSheet: new FakeShareSheet(),
    sounds: new RecordingSounds(),
    storeReview: new FakeStoreReview(),
    frames: new FakeFrameClock(),
  };
}

/** The platform's services of one phone, fakes all, around its screen. */
export function PlatformScope({
  platform,
  children,
}: {
  readonly platform: Platform;
  readonly children: ReactNode;
}) {
  return (
    <SoundsContext value={platform.sounds}>
      <KeyboardContext value={platform.keyboard}>
        <ShareSheetContext value={platform.shareSheet}>
          <StoreReviewContext value={platform.storeReview}>
            <InviteHostContext value={inviteHost}>
              <FrameClockContext value={platform.frames}>{children}</FrameClockContext>
            </InviteHostContext>
          </StoreReviewContext>
        </ShareSheetContext>
      </KeyboardContext>
    </SoundsContext>
  );
}

/**
 * One instance for all scopes, outside Platform, so a caller cannot swap it per phone. It is read
 * only on rendering, when the module has finished loading.
 */
const inviteHost = new FixedInviteHost(INVITE_ORIGIN);
