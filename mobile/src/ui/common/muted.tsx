import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useLook } from '../theme';

export type MutedProps = {
  text: string;
  align?: TextStyle['textAlign'];
  /** Font size: 15 on most screens, 13 or 14 for small print. */
  size?: number;
  style?: StyleProp<TextStyle>;
};

export function Muted({ text, align, size = 15, style }: MutedProps) {
  const { muted } = useLook();
  return <Text style={[{ color: muted, fontSize: size, lineHeight: size * 1.4, textAlign: align }, style]}>{text}</Text>;
}
