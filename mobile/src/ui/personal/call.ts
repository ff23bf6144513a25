import { useEffect, useMemo, useRef } from 'react';

import { pushPage } from '../../app/nav-key';
import { usePlatform } from '../../app/platform-context';
import { store } from '../../app/store';
import type { Relative } from '../../model';
import type { Platform } from '../../platform/types';
import { toast } from '../common';
import { askFirst, askNoNumber } from './call-sheets';
import { announceClosed, whenClosed } from './page-closed';
import { DIALLER_FAILED, dialNumber, hasNumber } from './record-model';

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

/**
 * Dials the person: without a number offers the editor or the record sheet; with a question for next
 * time shows it first; then remembers the pending call and hands the cleaned number to the dialler.
 */
export async function callRelative(context: ScreenContext, relative: Relative): Promise<void> {
  if (!hasNumber(relative.phone)) {
    const answer = await askNoNumber(relative.name);
    if (answer === 'talked') await showRecordSheet(context, relative);
    else if (answer === 'add' && context.isShown()) await openEditor(relative.id);
    return;
  }
  if (relative.askNext !== '' && !(await askFirst(relative.askNext))) return;
  // Remembered before the dialler opens, whether or not it opens: the return to the app asks about it.
  await store.startCall(relative.id);
  const opened = await context.platform.launcher.open('tel:' + dialNumber(relative.phone));
  if (!opened && context.isShown()) toast(DIALLER_FAILED);
}

/** Asks how the conversation with the person went; completes when the sheet closes. */
export async function showRecordSheet(_context: ScreenContext, relative: Relative): Promise<void> {
  const closed = whenClosed('Record', relative.id);
  if (!pushPage('Record', { relativeId: relative.id })) {
    announceClosed('Record', relative.id);
  }
  await closed;
}

/** Opens the editor for the person and completes when it closes. */
export async function openEditor(relativeId: string): Promise<void> {
  const closed = whenClosed('Editor', relativeId);
  if (!pushPage('Editor', { relativeId })) announceClosed('Editor', relativeId);
  await closed;
}
