/*
 * Turns a route object into the React element that its page shows. The lookup key is the route's
 * constructor, so it matches the exact class, and a subclass of a listed class would not find its
 * parent's entry. Each entry is a function, so an element is made only when a page asks for it,
 * and no screen receives props from its route. Pages reach this table through RouteScreensContext,
 * whose value they call with their own route. A class without an entry shows nothing and raises no
 * error, so a new route class needs its line in the map.
 */
import type { ReactNode } from "react";
import type { TovStoreRoute } from "tov_store";
import { JudgeAlertModal } from "../screens/dialogs/judge_alert_modal";
import { QuitModal } from "../screens/dialogs/quit_modal";
import { AppSetup } from "../screens/home/app_setup";
import { Home } from "../screens/home/home";
import { Join } from "../screens/home/join";
import { Rules } from "../screens/home/rules";
import { JudgePickWinner } from "../screens/judge/judge_pick_winner";
import { JudgeReadCard } from "../screens/judge/judge_read_card";
import { JudgeWaitAnswers } from "../screens/judge/judge_wait_answers";
import { InsertName } from "../screens/onboarding/insert_name";
import { WaitingRoom } from "../screens/onboarding/waiting_room";
import { FillPlayer } from "../screens/player/fill_player";
import { GameEnd } from "../screens/player/game_end";
import { PlayCard } from "../screens/player/play_card";
import { RoundResult } from "../screens/player/round_result";
import { Tutorial } from "../screens/tutorial/tutorial";
import { MatchCreationErrorAlert } from "./match_creation_error_alert";
import type { ScreenOfRoute } from "./route_screen";
import {
  AppSetupRoute,
  GameEndRoute,
  HomeRoute,
  JoinRoute,
  JudgeAlertModalRoute,
  JudgePickWinnerRoute,
  JudgeReadCardRoute,
  JudgeWaitAnswersRoute,
  MatchCreationErrorRoute,
  OnboardingInsertNameRoute,
  OnboardingWaitingRoomRoute,
  PlayerFillPlayerRoute,
  PlayerPlayCardRoute,
  QuitModalRoute,
  RoundResultRoute,
  RulesRoute,
  TutorialRoute,
  WaitingOthersRoute,
} from "./routes";

/**
 * The table only compares classes by identity and never constructs one, so the type admits
 * abstract classes too. `route.constructor` is typed as a plain Function, which is why the lookup
 * casts it to this type.
 */
type RouteType = abstract new () => TovStoreRoute;

/** The screen of every route class. */
const screens = new Map<RouteType, () => ReactNode>([
  [AppSetupRoute, () => <AppSetup />],
  [TutorialRoute, () => <Tutorial />],
  [HomeRoute, () => <Home />],
  [RulesRoute, () => <Rules />],
  [JoinRoute, () => <Join />],
  [OnboardingInsertNameRoute, () => <InsertName />],
  [OnboardingWaitingRoomRoute, () => <WaitingRoom />],
  [JudgeReadCardRoute, () => <JudgeReadCard />],
  // The judge waiting for answers and a player waiting for the others see the same screen.
  [JudgeWaitAnswersRoute, () => <JudgeWaitAnswers />],
  [WaitingOthersRoute, () => <JudgeWaitAnswers />],
  [JudgePickWinnerRoute, () => <JudgePickWinner />],
  [PlayerPlayCardRoute, () => <PlayCard />],
  [PlayerFillPlayerRoute, () => <FillPlayer />],
  [RoundResultRoute, () => <RoundResult />],
  [GameEndRoute, () => <GameEnd />],
  [QuitModalRoute, () => <QuitModal />],
  [JudgeAlertModalRoute, () => <JudgeAlertModal />],
  [MatchCreationErrorRoute, () => <MatchCreationErrorAlert />],
]);

/** The app's screens table, which the root view provides to the navigators' pages. */
export const appScreens: ScreenOfRoute = (route) =>
  screens.get(route.constructor as RouteType)?.() ?? null;
