/*
 * Ties base.css to appTheme() by searching the stylesheet's text for declarations built from the
 * theme's values, so changing one without the other fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appTheme, FRANCOIS_ONE, RUBIK } from "./theme";

describe("the page's base style", () => {
  const css = readFileSync(new URL("./base.css", import.meta.url), "utf8");
  const theme = appTheme();

  it("is the theme's page background, default family and body 2 role", () => {
    expect(css).toContain(`background: ${theme.scaffoldBackgroundColor};`);
    // This text does not occur inside the Francois One list, which starts with another family, so
    // the stylesheet needs both declarations.
    expect(css).toContain(`font-family: ${RUBIK};`);
    expect(css).toContain(`font-family: ${theme.textTheme.body2.fontFamily};`);
    expect(theme.textTheme.body2.fontFamily).toBe(FRANCOIS_ONE);
    expect(css).toContain(`font-size: ${theme.textTheme.body2.fontSize}px;`);
    expect(css).toContain(`color: ${theme.textTheme.body2.color};`);
  });

  it("keeps the text size when the phone's text setting is larger", () => {
    expect(css).toContain("-webkit-text-size-adjust: 100%;");
    expect(css).toContain("text-size-adjust: 100%;");
  });
});
