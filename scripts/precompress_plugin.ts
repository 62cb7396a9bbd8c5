// A Vite plugin that writes a gzip and a brotli copy beside every compressible file of the
// build, so the local server sends them without compressing anything per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".svg",
  ".webmanifest",
  ".txt",
  ".map",
]);
// Below this a compressed copy saves less than the headers it costs.
const MIN_BYTES = 1024;

function* filesBelow(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesBelow(path);
    else if (entry.isFile()) yield path;
  }
}

/** Writes `file.gz` and `file.br` beside each compressible file below `dir`. */
export function precompressDir(dir: string): void {
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const content = readFileSync(file);
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
    writeFileSync(
      `${file}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
  }
}

interface ResolvedPaths {
  readonly root: string;
  readonly build: { readonly outDir: string };
}

/** Precompresses the whole output folder once the build (public files included) is written. */
export function precompress() {
  let outDir: string | undefined;
  return {
    name: "murkwit-precompress",
    apply: "build" as const,
    configResolved(config: ResolvedPaths) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir !== undefined) precompressDir(outDir);
    },
  };
}
