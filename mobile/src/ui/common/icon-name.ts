import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A glyph of the icon font the toolkit draws with. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
