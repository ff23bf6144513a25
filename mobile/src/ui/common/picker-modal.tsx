import { useContext, type ComponentProps } from 'react';
import { Modal } from 'react-native';

import { PickerDialogName } from './picker-dialog-name';

/**
 * The platform's dialog as the date picker library opens it in the browser (metro.config.js sends the
 * library's import of it here), named after the picker it holds: a dialog without a name tells a screen
 * reader only "dialog".
 */
export default function PickerModal(props: ComponentProps<typeof Modal>) {
  const name = useContext(PickerDialogName);
  return <Modal aria-label={name} {...props} />;
}
