import { createRoot } from "react-dom/client";
import { App } from "./App";
import { ApiClient } from "./core/ApiClient";
import { SocketClient } from "./core/SocketClient";
import { unregisterServiceWorkers } from "./shell/serviceWorkers";
import { store } from "./core/store";
import { meetingTemplates } from "./notes/templates";

// The store, the server client and the live socket exist before the first screen is drawn.
void store;
// A screen reader reads the page by the rules of the language in force.
document.documentElement.lang = ApiClient.getInstance().lang;
SocketClient.getInstance();
// The meeting templates, in the language in force at start.
meetingTemplates();

createRoot(document.getElementById("root")!).render(<App />);

// No cached copy of the app may stay in use.
void unregisterServiceWorkers();
