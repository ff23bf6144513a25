import { useEffect } from 'react';

import { Introduction } from '../ui/onboarding';
import { HomeShell } from './home-shell';
import { handleLink } from './link-handling';
import { usePlatform } from './platform-context';
import { useStore } from './use-store';

/** The introduction until onboarding is finished, then the shell; receives the app's links. */
export function Root() {
  const store = useStore();
  const { links } = usePlatform();

  useEffect(() => {
    let live = true;
    void links.initialLink().then((link) => {
      if (live && link !== null) handleLink(store, link);
    });
    const end = links.onLink((link) => handleLink(store, link));
    return () => {
      live = false;
      end();
    };
  }, [links, store]);

  return store.data.onboarded ? <HomeShell /> : <Introduction />;
}
