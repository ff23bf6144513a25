import { lazy, Suspense } from 'react';

import { useShownOnce } from './shown-once';
import type { TimeDialogProps } from './time-dialog-props';

// The picker's code is a bundle of its own, fetched when a time is first chosen, not at start.
const TimePicker = lazy(() => import('../date-pickers').then((pickers) => ({ default: pickers.TimePicker })));

/** The time picker of the browser build: the toolkit's dial in a dialog, 24-hour, Russian texts. */
export function TimeDialog(props: TimeDialogProps) {
  const shown = useShownOnce(props.visible);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <TimePicker {...props} />
    </Suspense>
  );
}
