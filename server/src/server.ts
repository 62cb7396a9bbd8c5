import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { networkInterfaces } from "node:os";
import { fileURLToPath } from "node:url";
import {
  DATABASE_PATH,
  DatabaseHost,
  HostSession,
  MAX_FRAME_BYTES,
  MAX_UNSENT_BYTES,
} from "brelo_firebase_firestore_local";
import { WebSocket, WebSocketServer } from "ws";
import { addressesHandler } from "./addresses";
import { CommitLog, StartupError } from "./commit_log";
import { CommitWriter } from "./commit_writer";
import { seedDeckPacks } from "./decks/seed";
import { originCheck } from "./origins";
import type { Settings } from "./settings";
import { appHandler } from "./static_files";

const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const DEFAULT_APP_DIR = `${REPO_ROOT}packages/app/dist`;
export const DEFAULT_DECKS_DIR = `${REPO_ROOT}decks`;
/** Connections that answer no ping for this long are dropped, freeing their listeners. */
const PING_INTERVAL_MS = 30_000;

export interface ServerOptions extends Settings {
  readonly appDir?: string;
  readonly decksDir?: string;
  readonly log?: (line: string) => void;
  /** A commit could not be stored: by default the process ends, to be started again cleanly. */
  readonly onFatal?: (error: unknown) => void;
  /** Unsent bytes a connection may have queued before it is disconnected. */
  readonly maxUnsentBytes?: number;
}

export interface RunningServer {
  /** The port listened on (the chosen one when the settings said 0). */
  readonly port: number;
  readonly database: DatabaseHost;
  /** The addresses to open on the phones. */
  readonly urls: readonly string[];
  close(): Promise<void>;
}

/**
 * The local server: the web app and the database over WebSocket at /db, every commit stored in
 * SQLite before it is answered, everything restored at start, and the deck packs seeded.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? console.log;
  const commitLog = new CommitLog(options.dataDir);
  let writer: CommitWriter | undefined;
  let database: DatabaseHost;
  try {
    const restored = commitLog.restore();
    const commitWriter = new CommitWriter(commitLog.file);
    writer = commitWriter;
    database = new DatabaseHost({
      restored,
      persist: (batch) => commitWriter.persist(batch),
      onFatal:
        options.onFatal ??
        ((error) => {
          log(`database: a commit could not be stored, stopping: ${String(error)}`);
          process.exit(1);
        }),
    });
    const seeded = await seedDeckPacks(database, options.decksDir ?? DEFAULT_DECKS_DIR);
    if (seeded.length > 0) log(`database: seeded the deck packs ${seeded.join(", ")}`);
  } catch (error) {
    await writer?.close();
    commitLog.close();
    throw error;
  }

  const serveApp = appHandler(options.appDir ?? DEFAULT_APP_DIR);
  const serveAddresses = addressesHandler(() =>
    urlsFor(options.host, (http.address() as AddressInfo).port),
  );
  const http = createServer((request, response) => {
    if (serveAddresses(request, response)) return;
    serveApp(request, response).catch((error: unknown) => {
      log(`http: ${request.url}: ${String(error)}`);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  let port = 0;
  const originAllowed = originCheck({ port: () => port, allowed: options.allowedOrigins ?? [] });
  const sockets = new WebSocketServer({
    server: http,
    path: DATABASE_PATH,
    verifyClient: ({ req }, done) => {
      const origin = req.headers.origin;
      const allowed = originAllowed(origin);
      if (!allowed) {
        log(
          `database: refused a connection from ${peerOf(req)}: the page's origin ${JSON.stringify(String(origin).slice(0, 100))} is not this app's (MURKWIT_ALLOWED_ORIGINS can allow it)`,
        );
      }
      done(allowed, 403, "Forbidden: this page's origin may not use the database");
    },
    maxPayload: MAX_FRAME_BYTES,
    // One message per connection and turn of the event loop, so a client sending a flood of
    // messages waits its turn behind the others' instead of holding the server.
    allowSynchronousEvents: false,
  });
  // The socket server repeats the http server's errors, which are handled where it listens.
  sockets.on("error", () => {});
  const alive = new WeakSet<WebSocket>();
  const maxUnsent = options.maxUnsentBytes ?? MAX_UNSENT_BYTES;
  sockets.on("connection", (socket, request) => {
    const peer = peerOf(request);
    // The connection's own TCP socket: what one turn sends it leaves in one write.
    const network = request.socket;
    let corked = false;
    alive.add(socket);
    const session = new HostSession({
      host: database,
      send: (text) => {
        if (socket.readyState !== WebSocket.OPEN) return;
        // A client that does not read what it is sent would hold the server's memory.
        if (socket.bufferedAmount > maxUnsent) {
          log(
            `database: disconnected ${peer}: it left ${socket.bufferedAmount} bytes unread, more than the ${maxUnsent} allowed`,
          );
          socket.terminate();
          session.close();
          return;
        }
        if (!corked) {
          corked = true;
          network.cork();
          process.nextTick(() => {
            corked = false;
            network.uncork();
          });
        }
        socket.send(text);
      },
      peer,
      log,
    });
    socket.on("message", (data, isBinary) => {
      const frame = data as Buffer;
      session.receive(isBinary ? new Uint8Array(frame) : frame.toString("utf8"), frame.length);
    });
    socket.on("pong", () => alive.add(socket));
    socket.on("error", (error) => log(`database: connection from ${peer}: ${error.message}`));
    socket.on("close", () => session.close());
  });
  const pinger = setInterval(() => {
    for (const socket of sockets.clients) {
      if (!alive.has(socket)) socket.terminate();
      else {
        alive.delete(socket);
        socket.ping();
      }
    }
  }, PING_INTERVAL_MS);

  try {
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      http.listen(options.port, options.host, () => {
        http.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    clearInterval(pinger);
    sockets.close();
    await writer.close();
    commitLog.close();
    throw listenError(options, error);
  }
  port = (http.address() as AddressInfo).port;

  return {
    port,
    database,
    urls: urlsFor(options.host, port),
    async close() {
      clearInterval(pinger);
      for (const socket of sockets.clients) socket.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      await database.idle();
      await writer.close();
      commitLog.close();
    },
  };
}

/** One address per network interface when listening on all of them. */
export function urlsFor(
  host: string,
  port: number,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string[] {
  if (host !== "0.0.0.0" && host !== "::") {
    return [`http://${host.includes(":") ? `[${host}]` : host}:${port}/`];
  }
  const addresses = Object.values(interfaces)
    .flat()
    .filter((info) => info !== undefined && info.family === "IPv4" && !info.internal)
    .map((info) => `http://${info!.address}:${port}/`);
  return addresses.length > 0 ? addresses : [`http://localhost:${port}/`];
}

function listenError(options: ServerOptions, error: unknown): StartupError {
  const code = (error as { code?: string }).code;
  const where = `port ${options.port} on ${options.host}`;
  if (code === "EADDRINUSE") {
    return new StartupError(
      `${where} is in use: stop what uses it, or set MURKWIT_PORT to another port`,
    );
  }
  if (code === "EACCES") {
    return new StartupError(
      `${where} may not be used by this user: set MURKWIT_PORT to a port above 1023`,
    );
  }
  if (code === "EADDRNOTAVAIL") {
    return new StartupError(
      `${options.host} is no address of this machine: set MURKWIT_HOST to one of its addresses, or 0.0.0.0`,
    );
  }
  return new StartupError(`the server cannot listen on ${where} (${String(error)})`);
}

function peerOf(request: IncomingMessage): string {
  const { remoteAddress, remotePort } = request.socket;
  return `${remoteAddress ?? "?"}:${remotePort ?? "?"}`;
}
