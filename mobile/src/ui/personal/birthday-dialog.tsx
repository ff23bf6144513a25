import { lazy, Suspense } from 'react';

import { useShownOnce } from '../common/shown-once';
import type { BirthdayDialogProps } from './birthday-dialog-props';

// The calendar's code is a bundle of its own, fetched when a birthday is first chosen, not at start.
const BirthdayPicker = lazy(() => import('../date-pickers').then((pickers) => ({ default: pickers.BirthdayPicker })));

/** The birthday calendar of the browser build: the toolkit's calendar in Russian, no typed entry. */
export function BirthdayDialog(props: BirthdayDialogProps) {
  const shown = useShownOnce(props.visible);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <BirthdayPicker {...props} />
    </Suspense>
  );
}
