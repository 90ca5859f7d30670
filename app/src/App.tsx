/*
 * Sets up Ionic and its styles, then draws the app shell inside the Redux provider, so that
 * components below can reach the store.
 */
import { IonApp, setupIonicReact } from "@ionic/react";
import { Provider } from "react-redux";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/text-alignment.css";
import "./theme/variables.css";
import "./theme/global.css";
import { AppShell } from "./shell/AppShell";
import { store } from "./core/store";

// Runs at module load, before a component is drawn, and gives the iOS look on all platforms.
setupIonicReact({ mode: "ios" });

export function App() {
  return (
    <Provider store={store}>
      <IonApp>
        <AppShell />
      </IonApp>
    </Provider>
  );
}
