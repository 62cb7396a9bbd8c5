/*
 * Checks the route classes against two handwritten tables, one of the markers each class carries
 * and one of the kind of page it builds. Rows are paired with appRouteClasses by index, so a row
 * and its class must stand at the same position; the paired tests compare names first, so a
 * shifted row fails there. The markers are read with instanceof, which runs their
 * Symbol.hasInstance and so tests the brands set on the prototypes. The page kind is read from the
 * navigator route that a route's page creates, without rendering anything.
 */
import { equals, RouteStack } from "tov_store";
import {
  DialogRoute,
  fadeTransition,
  type NavigatorRoute,
  type TovStoreRoute as PageBuildingRoute,
  PageRoute,
  slideTransition,
} from "tov_store_ui";
import { describe, expect, it } from "vitest";
import { Navigators } from "../state/navigators";
import {
  appRouteClasses,
  fullScreenDialogTransition,
  GameEndRoute,
  GameRoute,
  JudgeWaitAnswersRoute,
  RouteWithChat,
  RouteWithHeader,
  WaitingOthersRoute,
} from "./routes";

// route, game route, header, chat: the table the shell and routing rely on.
const table: [string, boolean, boolean, boolean][] = [
  ["AppSetupRoute", false, false, false],
  ["TutorialRoute", false, false, false],
  ["HomeRoute", false, false, false],
  ["RulesRoute", false, false, false],
  ["JoinRoute", false, false, false],
  ["OnboardingInsertNameRoute", true, false, false],
  ["OnboardingWaitingRoomRoute", true, true, false],
  ["JudgeReadCardRoute", true, true, true],
  ["JudgeWaitAnswersRoute", true, true, true],
  ["WaitingOthersRoute", true, true, true],
  ["JudgePickWinnerRoute", true, true, true],
  ["PlayerPlayCardRoute", true, true, true],
  ["PlayerFillPlayerRoute", true, true, true],
  ["RoundResultRoute", true, true, true],
  ["GameEndRoute", true, true, true],
  ["QuitModalRoute", false, false, false],
  ["JudgeAlertModalRoute", false, false, false],
  ["MatchCreationErrorRoute", false, false, false],
];

describe("route classes", () => {
  it("are the eighteen of the table, in its order", () => {
    // Comparing whole arrays also catches a class added to the list without a row, which the
    // row-driven tests below would never visit.
    expect(appRouteClasses.map((type) => type.routeName)).toEqual(table.map(([name]) => name));
  });

  it.each(table.map((row, i) => [...row, appRouteClasses[i]!] as const))(
    "%s carries game %s, header %s, chat %s",
    (name, game, header, chat, type) => {
      const route = new type();
      expect(String(route)).toBe(name);
      expect([route instanceof GameRoute, route instanceof RouteWithHeader]).toEqual([
        game,
        header,
      ]);
      expect(route instanceof RouteWithChat).toBe(chat);
    },
  );

  it("are equal by class only", () => {
    expect(equals(new GameEndRoute(), new GameEndRoute())).toBe(true);
    // The same screen shows for both, but they are different routes.
    expect(equals(new JudgeWaitAnswersRoute(), new WaitingOthersRoute())).toBe(false);
  });

  it("markers refuse anything that is not a route", () => {
    // Symbols with the same description are still distinct, so this key is not the brand that
    // routes.ts uses. The object is also no TovStoreRoute, which the marker tests first.
    expect({ [Symbol("GameRoute")]: true } instanceof GameRoute).toBe(false);
  });
});

describe("route pages", () => {
  // route, page kind: the route table of the navigators.
  const pages: [string, string][] = [
    ["AppSetupRoute", "slide"],
    ["TutorialRoute", "full-screen dialog"],
    ["HomeRoute", "slide"],
    ["RulesRoute", "slide"],
    ["JoinRoute", "slide"],
    ...[
      "OnboardingInsertNameRoute",
      "OnboardingWaitingRoomRoute",
      "JudgeReadCardRoute",
      "JudgeWaitAnswersRoute",
      "WaitingOthersRoute",
      "JudgePickWinnerRoute",
      "PlayerPlayCardRoute",
      "PlayerFillPlayerRoute",
      "RoundResultRoute",
      "GameEndRoute",
    ].map((name): [string, string] => [name, "fade"]),
    ["QuitModalRoute", "dialog kept"],
    ["JudgeAlertModalRoute", "dialog kept"],
    ["MatchCreationErrorRoute", "dialog dismissible"],
  ];

  // Transitions are compared by identity. The full-screen dialog's transition is a new object
  // spread from slideTransition, so the two are told apart even though they share fields.
  function kindOf(page: NavigatorRoute): string {
    if (page instanceof DialogRoute) {
      return page.barrierDismissible ? "dialog dismissible" : "dialog kept";
    }
    expect(page).toBeInstanceOf(PageRoute);
    if (page.transition === fadeTransition) return "fade";
    if (page.transition === slideTransition) return "slide";
    if (page.transition === fullScreenDialogTransition) return "full-screen dialog";
    return "unknown";
  }

  it.each(pages.map((row, i) => [...row, appRouteClasses[i]!] as const))(
    "%s builds a %s page",
    (name, kind, type) => {
      expect(type.routeName).toBe(name);
      const route = new type() as PageBuildingRoute;
      // The builders ignore both arguments, so a stack holding just the route is enough. The
      // page's content is an element that is never rendered here, so no screens table is needed.
      const page = route.buildPage(Navigators.main, new RouteStack([route])).createRoute();
      expect(kindOf(page)).toBe(kind);
      // "dialog kept" and "dialog dismissible" start with "dialog" and must let the page beneath
      // show. "full-screen dialog" does not, so the tutorial is expected to be opaque.
      expect(page.opaque).toBe(!kind.startsWith("dialog"));
    },
  );

  it("fade pages fade linearly in 300 ms", () => {
    expect(fadeTransition).toMatchObject({ duration: 300, easing: "linear" });
  });
});
