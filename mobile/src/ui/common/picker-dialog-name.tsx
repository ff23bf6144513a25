import { createContext } from 'react';

/**
 * The name a date picker dialog is announced by. The picker library's dialog has none of its own; in
 * the browser build its dialog is our `PickerModal`, which reads the name from here.
 */
export const PickerDialogName = createContext<string | undefined>(undefined);
