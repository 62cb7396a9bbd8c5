import { runFirestoreContract } from "brelo_firebase_firestore_local/contract";
import { afterEach } from "vitest";
import { Clients, removeTempDirs, testServer } from "./testing/fixtures";

afterEach(removeTempDirs);

runFirestoreContract("WebSocket client on the local server", async () => {
  const server = await testServer();
  const clients = new Clients();
  return {
    connect: () => clients.open(server),
    async close() {
      clients.closeAll();
      await server.close();
    },
  };
});
