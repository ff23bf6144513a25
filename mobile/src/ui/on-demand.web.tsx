import { createContext, lazy, Suspense, use, useCallback, useContext, useEffect, useState, type ComponentType } from 'react';

import { afterNextPaint } from './after-paint';
import { ScreenLoadFailed, ScreenLoading, type LoadingLook } from './screen-loading';

export type OnDemandScreens = typeof import('./on-demand-screens');

let loaded: OnDemandScreens | null = null;
let loading: Promise<OnDemandScreens> | null = null;
const onLoaded = new Set<() => void>();

// One fetch for every screen that asks while it runs; a failed one is forgotten, so that the next
// attempt fetches again (the bundler's loader adds a new script each time).
function load(): Promise<OnDemandScreens> {
  loading ??= import('./on-demand-screens').then(
    (screens) => {
      loaded = screens;
      for (const listener of onLoaded) listener();
      return screens;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The on-demand screens' module for a part drawn inside one of them: it is in by then, and when it is
 * not, the part waits for it like a screen does (a failed fetch reaches the nearest error boundary).
 */
export function useOnDemandScreens(): OnDemandScreens {
  return loaded ?? use(load());
}

const Retry = createContext<() => void>(() => undefined);

// Every screen that failed tries again once one of them has fetched the bundle (a hidden tab, for
// one, after the user's second try on the page in front).
function Failed() {
  const retry = useContext(Retry);
  useEffect(() => {
    onLoaded.add(retry);
    return () => {
      onLoaded.delete(retry);
    };
  }, [retry]);
  return <ScreenLoadFailed onRetry={retry} />;
}

function later<Props extends object>(pick: (all: OnDemandScreens) => ComponentType<Props>): ComponentType<Props> {
  return lazy(() =>
    load().then(
      (screens) => ({ default: pick(screens) }),
      // Without the network and not yet kept by the offline cache: a message and a second try, not a broken page.
      (): { default: ComponentType<Props> } => ({ default: Failed }),
    ),
  );
}

/**
 * A part of `on-demand-screens.ts` drawn over the screens, never on its own place (the hosts of
 * dialogs and messages): it draws nothing until the bundle is in, and asks for it just after the
 * first frame is painted rather than holding up that frame. A failed fetch is tried again when a
 * screen fetches the bundle.
 */
export function onDemandPart(pick: (all: OnDemandScreens) => ComponentType): ComponentType {
  function OnDemandPart() {
    const [screens, setScreens] = useState(loaded);
    useEffect(() => {
      if (screens !== null) return;
      const take = () => setScreens(loaded);
      onLoaded.add(take);
      const cancel = afterNextPaint(() => void load().then(take, () => undefined));
      return () => {
        onLoaded.delete(take);
        cancel();
      };
    }, [screens]);
    if (screens === null) return null;
    const Part = pick(screens);
    return <Part />;
  }
  return OnDemandPart;
}

/**
 * A screen of `on-demand-screens.ts`, whose bundle the browser fetches when a screen of it is first
 * drawn. Until it arrives the place shows the page's background, and a spinner once the wait is long
 * enough to notice; `look: 'over'` for a page drawn over another one, where nothing but the spinner shows.
 * A screen drawn after the bundle is in draws at once, without a frame of waiting.
 */
export function onDemand<Props extends object>(
  pick: (all: OnDemandScreens) => ComponentType<Props>,
  { look = 'page' }: { look?: LoadingLook } = {},
): ComponentType<Props> {
  function OnDemand(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props>>(() => (loaded !== null ? pick(loaded) : later(pick)));
    const retry = useCallback(() => setScreen(() => later(pick)), []);
    return (
      <Retry.Provider value={retry}>
        <Suspense fallback={<ScreenLoading look={look} />}>
          <Screen {...props} />
        </Suspense>
      </Retry.Provider>
    );
  }
  return OnDemand;
}
