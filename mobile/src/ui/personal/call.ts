import { useEffect, useMemo, useRef } from 'react';

import { pushPage } from '../../app/nav-key';
import { usePlatform } from '../../app/platform-context';
import { store } from '../../app/store';
import type { Relative } from '../../model';
import type { Platform } from '../../platform/types';

/** What the call and record flows need of the screen that starts them. */
export type ScreenContext = {
  platform: Platform;
  /** Whether the calling screen is still on display (messages after a wait show only then). */
  isShown: () => boolean;
};

/** The context of the calling component: its platform, and whether it is still mounted. */
export function useScreenContext(): ScreenContext {
  const platform = usePlatform();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => ({ platform, isShown: () => mounted.current }), [platform]);
}

/** Dials the person: remembers the pending call, then hands the cleaned number to the dialler. */
export async function callRelative(context: ScreenContext, relative: Relative): Promise<void> {
  const number = relative.phone.replace(/[^\d+]/g, '');
  await store.startCall(relative.id);
  await context.platform.launcher.open(`tel:${number}`);
}

/** Asks how the conversation with the person went; completes when the sheet closes. */
export async function showRecordSheet(_context: ScreenContext, relative: Relative): Promise<void> {
  pushPage('Record', { relativeId: relative.id });
}
