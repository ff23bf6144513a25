import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useStore } from '../../app/use-store';
import type { Relative } from '../../model';
import { announceClosed } from './page-closed';
import { RecordSheet } from './record-sheet';

/**
 * The record sheet as a transparent page over the screen it was opened from, so that the browser's
 * Back closes it and a reload shows it again; it creates a record only on a choice.
 */
export function RecordPage({ params }: { params: { relativeId: string } }) {
  const store = useStore();
  const navigation = useNavigation();
  const id = params?.relativeId ?? '';
  // The person as the page found them: a later edit or deletion does not swap the sheet's subject.
  const [relative] = useState<Relative | null>(() => store.relative(id));
  const left = useRef(false);

  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    // Opened straight from its address (a reload), the page has nothing beneath it but the home screen.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('Home'));
  }, [navigation]);

  useEffect(() => () => announceClosed('Record', id), [id]);
  useEffect(() => {
    if (relative === null) leave();
  }, [relative, leave]);

  if (relative === null) return null;
  return <RecordSheet store={store} relative={store.relative(id) ?? relative} onClosed={leave} />;
}
