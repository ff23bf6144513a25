import { useState } from 'react';
import { Button, Dialog, Portal, TextInput, type TextInputProps } from 'react-native-paper';

import { useLook } from '../theme';

export type TextDialogProps = {
  /** The dialog's title, also the field's label for assistive technology. */
  title: string;
  initial: string;
  maxLength: number;
  placeholder?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Shows "typed/maxLength" at the end of the field. */
  counter?: boolean;
  /** The typed text on "Сохранить"; null on "Отмена" and on any other way of closing. */
  onClose: (text: string | null) => void;
};

/** One line of text asked for in a dialog; shown while mounted. */
export function TextDialog({ title, initial, maxLength, placeholder, autoCapitalize, counter = false, onClose }: TextDialogProps) {
  const { components } = useLook();
  const [value, setValue] = useState(initial);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(null)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            {...components.textField}
            placeholder={placeholder}
            accessibilityLabel={title}
            value={value}
            onChangeText={setValue}
            autoFocus
            maxLength={maxLength}
            autoCapitalize={autoCapitalize}
            right={counter ? <TextInput.Affix text={`${value.length}/${maxLength}`} /> : undefined}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button {...components.textButton} onPress={() => onClose(null)}>
            Отмена
          </Button>
          <Button {...components.textButton} onPress={() => onClose(value)}>
            Сохранить
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
