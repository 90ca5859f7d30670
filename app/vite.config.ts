import { defineConfig } from "vite";

// The app is served by our own server in production; in development the server runs on 8080 and Vite proxies to it.
export default defineConfig({
  base: "/",
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 2500,
    rolldownOptions: {
      // Ionic React names every component of Ionic, whether the app uses it or not; each component's
      // module only defines its element, so the ones no screen uses are left out, and the others go
      // with the screens that use them.
      treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }] },
    },
  },
  server: {
    port: 5173,
    proxy: {
      "/backwalk": "http://127.0.0.1:8080",
      "/media": "http://127.0.0.1:8080",
      "/maps": "http://127.0.0.1:8080",
      "/tiles": "http://127.0.0.1:8080",
      "/account": "http://127.0.0.1:8080",
      "/wss": { target: "ws://127.0.0.1:8080", ws: true },
    },
  },
  esbuild: { jsx: "automatic" },
});
