/*
 * Turns a palette and one title style into ready props for the toolkit's buttons, chips, fields
 * and bars. `buildTheme` calls `componentLooks` for each theme it builds, and brightness reaches
 * the looks through the colours passed in, with no check for dark or light here. The modes are
 * literal types, so that a spread look matches the `mode` prop of its component.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { withOpacity } from './palette';

/**
 * Names just the extra role needed here. `AppColors` fits it by structure, so this module need not
 * import from `build-theme`, which itself imports this one.
 */
type Colors = MD3Theme['colors'] & { surfaceContainerLowest: string };
type Texts = { titleLarge: TextStyle };

type ButtonLook<Mode extends 'contained' | 'outlined' | 'text'> = {
  mode: Mode;
  style: ViewStyle;
  contentStyle: ViewStyle;
  labelStyle: TextStyle;
};

type ChipLook = {
  mode: 'outlined';
  style: ViewStyle;
  textStyle: TextStyle;
  selectedColor: string;
};

/**
 * Props and styles that give the toolkit's components the app's look; spread them into the
 * component (`<Button {...components.filledButton}>`).
 */
export type ComponentLooks = {
  screen: ViewStyle;
  appBar: {
    header: { mode: 'small'; elevated: false; style: ViewStyle };
    content: { color: string; titleStyle: TextStyle };
  };
  card: { mode: 'outlined'; style: ViewStyle };
  filledButton: ButtonLook<'contained'>;
  outlinedButton: ButtonLook<'outlined'>;
  textButton: ButtonLook<'text'>;
  textField: {
    mode: 'outlined';
    dense: false;
    outlineColor: string;
    activeOutlineColor: string;
    outlineStyle: ViewStyle;
    style: TextStyle;
    contentStyle: TextStyle;
  };
  chip: ChipLook;
  selectedChip: ChipLook;
  navigationBar: {
    /** Above the system's own bottom inset, which the bar adds to it. */
    height: number;
    style: ViewStyle;
    /**
     * `TabBar` takes the background colour alone from this style; the pill's size and radius are
     * set in the bar's own styles.
     */
    activeIndicatorStyle: ViewStyle;
    /**
     * Both item colours are `onSurface`, so a selected tab stands out by its pill and its focused
     * icon, not by a tint.
     */
    activeColor: string;
    inactiveColor: string;
    /**
     * A colour set here is overridden in `TabBar`, which puts the active or inactive colour after
     * this style.
     */
    labelStyle: TextStyle;
  };
  sheet: { style: ViewStyle; handle: ViewStyle };
  divider: { style: ViewStyle };
};

export function componentLooks(colors: Colors, text: Texts): ComponentLooks {
  // Without `as const` the weight would widen to `string`, which `TextStyle` does not accept.
  const label = { fontSize: 17, lineHeight: 22, fontWeight: '600' as const };
  // Shared by the filled and outlined buttons. The outlined one sets `style` again after the
  // spread, so it must repeat `bigButton.style` or lose the radius and the minimum width.
  const bigButton = { style: { borderRadius: 16, minWidth: 64 }, contentStyle: { minHeight: 54 }, labelStyle: label };
  // The two chips differ in background alone: primary at 0.18 opacity when selected, the lowest
  // container tone otherwise. Border and text stay the same, so selecting a chip does not change
  // its size.
  const chip = (selected: boolean): ChipLook => ({
    mode: 'outlined',
    style: {
      backgroundColor: selected ? withOpacity(colors.primary, 0.18) : colors.surfaceContainerLowest,
      borderColor: colors.outlineVariant,
      borderRadius: 14,
    },
    textStyle: { fontSize: 15, color: colors.onSurface },
    selectedColor: colors.onSurface,
  });
  return {
    screen: { flex: 1, backgroundColor: colors.surface },
    appBar: {
      header: { mode: 'small', elevated: false, style: { backgroundColor: colors.surface, elevation: 0 } },
      content: { color: colors.onSurface, titleStyle: { ...text.titleLarge, fontWeight: '700', color: colors.onSurface } },
    },
    card: {
      mode: 'outlined',
      style: {
        backgroundColor: colors.surfaceContainerLowest,
        borderColor: colors.outlineVariant,
        borderRadius: 20,
      },
    },
    filledButton: { mode: 'contained', ...bigButton },
    outlinedButton: {
      mode: 'outlined',
      ...bigButton,
      style: { ...bigButton.style, borderWidth: 1.4, borderColor: colors.outlineVariant },
    },
    textButton: {
      mode: 'text',
      style: { minWidth: 48 },
      contentStyle: { minHeight: 48 },
      labelStyle: { fontSize: 16, lineHeight: 20, fontWeight: '600' },
    },
    textField: {
      mode: 'outlined',
      dense: false,
      outlineColor: colors.outlineVariant,
      activeOutlineColor: colors.primary,
      outlineStyle: { borderRadius: 16 },
      style: { backgroundColor: colors.surfaceContainerLowest },
      contentStyle: { paddingHorizontal: 18 },
    },
    chip: chip(false),
    selectedChip: chip(true),
    navigationBar: {
      height: 68,
      style: { backgroundColor: colors.surfaceContainerLowest },
      activeIndicatorStyle: { backgroundColor: withOpacity(colors.primary, 0.16) },
      activeColor: colors.onSurface,
      inactiveColor: colors.onSurface,
      labelStyle: { fontSize: 13, color: colors.onSurface },
    },
    sheet: {
      style: {
        backgroundColor: colors.surface,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        borderBottomLeftRadius: 0,
        borderBottomRightRadius: 0,
      },
      handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginVertical: 12, backgroundColor: colors.onSurfaceVariant },
    },
    divider: { style: { backgroundColor: colors.outlineVariant, height: 1 } },
  };
}
