/*
 * Passes the backend's name in directly, bypassing the build's setting, and checks that
 * loadDatabaseBackend rejects a backend the build did not select and a name it does not know.
 */
import { describe, expect, it } from "vitest";
import { loadDatabaseBackend } from "./database_backend";

describe("choosing the database", () => {
  it("refuses Cloud Firestore in a build that did not select it, saying how to", async () => {
    await expect(loadDatabaseBackend("firebase")).rejects.toThrow(
      "this build carries no Cloud Firestore backend: build it with VITE_DATABASE=firebase",
    );
  });

  it("names the choices for an unknown database", async () => {
    await expect(loadDatabaseBackend("mongo")).rejects.toThrow(
      'VITE_DATABASE is "mongo": set it to one of local, memory, firebase',
    );
  });
});
