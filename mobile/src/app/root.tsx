import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { onDemand } from '../ui/on-demand';
import { HomeShell } from './home-shell';
import { handleLink } from './link-handling';
import { usePlatform } from './platform-context';
import { useStore } from './use-store';

// Drawn once per install, so it is not in the bundle every later start loads.
const Introduction = onDemand((screens) => screens.Introduction);

/** The introduction until onboarding is finished, then the shell; receives the app's links. */
export function Root() {
  const store = useStore();
  const { links } = usePlatform();
  const navigation = useNavigation();
  // Asked while drawing, before the navigation has mounted: in a browser the start link is the
  // page's address, which the navigation then replaces with the address of what it shows.
  const [startLink] = useState(() => links.initialLink());

  useEffect(() => {
    let live = true;
    void startLink.then((link) => {
      if (live && link !== null) handleLink(store, link);
    });
    const end = links.onLink((link) => handleLink(store, link));
    return () => {
      live = false;
      end();
    };
  }, [links, store, startLink]);

  // Deleting the account shows the introduction again: nothing of the old account stays above it.
  const { onboarded } = store.data;
  const wasOnboarded = useRef(onboarded);
  useEffect(() => {
    if (wasOnboarded.current && !onboarded && navigation.canGoBack()) navigation.dispatch(StackActions.popToTop());
    wasOnboarded.current = onboarded;
  }, [navigation, onboarded]);

  return onboarded ? <HomeShell /> : <Introduction />;
}
