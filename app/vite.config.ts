import { defineConfig } from "vite";

// The app is served by our own server in production; in development the server runs on 8080 and Vite proxies to it.
export default defineConfig({
  base: "/",
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2500 },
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
  oxc: { jsx: { runtime: "automatic" } },
});
