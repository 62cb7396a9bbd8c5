/*
 * Checks the asset tree's path prefix, its caching and that its files exist, by flattening it into
 * a list of paths.
 */
import { existsSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { assets, assetUrl, resetAssetsForTesting, setIsMainPackage } from "./assets";

/**
 * Recurses through the nested objects and keeps just the strings, whatever the depth.
 */
function leaves(tree: object): string[] {
  return Object.values(tree).flatMap((value) =>
    typeof value === "string" ? [value] : leaves(value as object),
  );
}

// The flag and the cached tree are module state, so both are reset or one test's prefix would leak
// into the next.
afterEach(() => {
  setIsMainPackage(false);
  resetAssetsForTesting();
});

describe("the asset tree", () => {
  it.each([
    [true, "assets/"],
    [false, "packages/app/assets/"],
  ])("with isMainPackage %s every path begins with %s", (main, prefix) => {
    setIsMainPackage(main);
    const paths = leaves(assets());
    // 5 tutorial, 6 game and 1 home image plus 5 sounds; adding an asset means raising this
    // number.
    expect(paths).toHaveLength(17);
    for (const path of paths) expect(path.startsWith(prefix)).toBe(true);
  });

  it("is made once, with the prefix of its first use", () => {
    setIsMainPackage(true);
    const tree = assets();
    setIsMainPackage(false);
    expect(assets()).toBe(tree);
    expect(assets().images.game.logo).toBe("assets/images/game/logo.svg");
  });

  it("names files the app ships", () => {
    setIsMainPackage(true);
    for (const path of leaves(assets())) {
      expect(existsSync(new URL(`../../public/${path}`, import.meta.url)), path).toBe(true);
    }
  });

  it("addresses a file from the site's root, whatever the page's path", () => {
    expect(assetUrl("assets/sounds/win.mp3")).toBe("/assets/sounds/win.mp3");
  });
});
