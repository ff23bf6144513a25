import { View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useLook } from '../theme';

export type FormFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  autoCapitalize: 'words' | 'sentences';
  placeholder?: string;
  autoFocus?: boolean;
  /** A message under the field, shown as an error. */
  error?: string | null;
  /** An explanatory line under the field when there is no error. */
  note?: string;
};

/** A labelled one-line text field of a form, with its message line under it. */
export function FormField({ label, error = null, note, ...input }: FormFieldProps) {
  const { components } = useLook();
  return (
    <View>
      <TextInput {...components.textField} label={label} accessibilityLabel={label} error={error !== null} {...input} />
      {error !== null ? (
        <HelperText type="error">{error}</HelperText>
      ) : note !== undefined ? (
        <HelperText type="info">{note}</HelperText>
      ) : null}
    </View>
  );
}
