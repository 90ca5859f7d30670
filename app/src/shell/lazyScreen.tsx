// A route's screen loaded with its code the first time the route opens. Until the code has arrived the
// route shows an Ionic page with a spinner, so page transitions always have a page to animate. A
// screen whose code is already there (fetched ahead at start) is drawn at once, without the spinner
// page in between.

import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { lazy, Suspense, useState, type ComponentType } from "react";
import type { RouteComponentProps } from "react-router";

/** A screen gets the route's props; most read what they need through the router's hooks instead. */
export type RouteScreen = ComponentType<RouteComponentProps<any>> & {
  /** Loads a lazily loaded screen's code ahead of its first showing. */
  preload?: () => Promise<unknown>;
};

export function ScreenLoading() {
  return (
    <IonPage className="screen-loading">
      <IonContent>
        <div className="screenLoading">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** `load` imports the module; `name` is the export that holds the screen. */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): RouteScreen {
  let loading: Promise<M> | null = null;
  let loaded: RouteScreen | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as RouteScreen;
        return module;
      },
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  const Lazy = lazy(async () => ({ default: (await loadOnce())[name] as RouteScreen }));
  function LazyScreen(props: RouteComponentProps<any>) {
    // Chosen once per mounting: a change of component type would mount the screen afresh.
    const [Screen] = useState<ComponentType<RouteComponentProps<any>>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `LazyScreen(${name})`;
  LazyScreen.preload = loadOnce;
  return LazyScreen;
}
