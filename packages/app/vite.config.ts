import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { precompress } from "../../scripts/precompress_plugin";

export default defineConfig({
  plugins: [react(), precompress()],
  // Hashed build output has a folder of its own, cached for good; the app's own files under
  // assets/ keep their names and are looked at again.
  build: { outDir: "dist", emptyOutDir: true, assetsDir: "bundle" },
});
