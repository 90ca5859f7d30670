import { defineConfig } from "vite";

// The app is served by our own server in production. In development (`npm run dev`) the server runs
// on PORT (8080) and Vite, on DEV_PORT (5173), proxies to it.
const api = `http://127.0.0.1:${process.env.PORT || "8080"}`;

export default defineConfig({
  base: "/",
  build: { outDir: "dist", sourcemap: true, chunkSizeWarningLimit: 2500 },
  server: {
    port: Number(process.env.DEV_PORT || 5173),
    proxy: {
      "/backwalk": api,
      "/media": api,
      "/maps": api,
      "/tiles": api,
      "/account": api,
      "/wss": { target: api.replace(/^http/, "ws"), ws: true },
    },
  },
  oxc: { jsx: { runtime: "automatic" } },
});
