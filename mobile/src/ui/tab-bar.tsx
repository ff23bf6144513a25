import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Platform, Pressable, StyleSheet, View, type ColorValue, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import { Glyph, useAppTheme, type IconName } from './theme';

export type TabBarItem = {
  key: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
  testID: string;
  /** A count drawn beside the title and said after it ("Семья, 3"); none under 1. */
  badge?: number;
};

export type TabBarProps = {
  items: readonly TabBarItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** The system's insets the bar keeps clear: under its items, and at its sides. */
  insets: { bottom: number; left: number; right: number };
  testID?: string;
};

/**
 * The Material navigation bar at the bottom of the shell, drawn with the platform's own parts: an
 * icon in a 32-high box with the selection's pill behind it and the title under it, in the theme's
 * colours. The toolkit's bar drew each item twice (selected and not, cross-faded) and set up its
 * animations and colour arithmetic before the first screen could be shown.
 */
export function TabBar({ items, selected, onSelect, insets, testID }: TabBarProps) {
  const theme = useAppTheme();
  const bar = theme.look.components.navigationBar;
  // The pill grows in when the selection moves, not when the bar is first drawn (it is then a plain view).
  const [shown, setShown] = useState(selected);
  const [moved, setMoved] = useState(false);
  if (selected !== shown) {
    setShown(selected);
    setMoved(true);
  }
  const growMs = 150 * theme.animation.scale;
  const pillColor = bar.activeIndicatorStyle.backgroundColor;

  const Surface = Platform.OS === 'android' ? KeyboardShyBar : View;
  return (
    <Surface testID={testID} style={[bar.style, styles.bar, { height: bar.height + insets.bottom }]}>
      <View
        role="tablist"
        style={[styles.items, { marginBottom: insets.bottom, marginHorizontal: Math.max(insets.left, insets.right) }]}
      >
        {items.map((item, index) => {
          const focused = index === selected;
          const color = focused ? bar.activeColor : bar.inactiveColor;
          const counted = item.badge !== undefined && item.badge >= 1;
          return (
            <TabButton
              key={item.key}
              label={counted ? `${item.title}, ${item.badge}` : item.title}
              selected={focused}
              onPress={() => onSelect(index)}
              testID={item.testID}
              height={bar.height}
            >
              <View style={styles.iconBox}>
                {focused && moved ? <GrowingPill durationMs={growMs} color={pillColor} /> : null}
                {focused && !moved ? <View style={[styles.pill, { backgroundColor: pillColor }]} /> : null}
                <View style={styles.icon}>
                  <Glyph name={focused ? item.focusedIcon : item.unfocusedIcon} size={24} color={color} />
                </View>
              </View>
              {/* With a badge the title ends in a space, which keeps title and number two words in
                  the tab's text; a space at the end of a line takes no room. The title may reach
                  past its 16-high box (its descenders do): the view around it keeps its own
                  height, so that the box does not squeeze it and cut them. */}
              <View style={styles.labelBox}>
                <View>
                  <Text style={[styles.label, bar.labelStyle, { color }]} numberOfLines={1}>
                    {counted ? `${item.title} ` : item.title}
                  </Text>
                  {counted ? <TabBadge count={item.badge ?? 0} /> : null}
                </View>
              </View>
            </TabButton>
          );
        })}
      </View>
    </Surface>
  );
}

// react-native-web has no native driver, and says so on the console when asked for one.
const NATIVE_DRIVER = Platform.OS !== 'web';

function GrowingPill({ durationMs, color }: { durationMs: number; color: ColorValue | undefined }) {
  const [scaleX] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    const animation = Animated.timing(scaleX, { toValue: 1, duration: durationMs, useNativeDriver: NATIVE_DRIVER });
    animation.start();
    return () => animation.stop();
  }, [durationMs, scaleX]);
  return <Animated.View style={[styles.pill, { backgroundColor: color, transform: [{ scaleX }] }]} />;
}

// The badge is drawn with the title: so it follows the name in the tab's text, as it does in the
// tab's spoken label. It sits on the top right corner of the icon box, which stands 4 above the title.
function TabBadge({ count }: { count: number }) {
  return (
    <View style={styles.badgeRow} pointerEvents="none">
      <View style={styles.badgeBox}>
        <View style={{ marginRight: String(count).length * -2 }}>
          <Badge size={16}>{count}</Badge>
        </View>
      </View>
    </View>
  );
}

type TabButtonProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  height: number;
  children: ReactNode;
};

// A browser activates a tab only with Enter: this one takes Space as well, and says "selected" both
// on the phone and on the page.
function TabButton({ label, selected, onPress, testID, height, children }: TabButtonProps) {
  const keys: PressableProps & { onKeyDown: (event: { key: string; preventDefault(): void }) => void } = {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      accessibilityState={{ selected }}
      testID={testID}
      onPress={onPress}
      style={[styles.item, { height }]}
      {...keys}
    >
      <View pointerEvents="none" style={styles.content}>
        {children}
      </View>
    </Pressable>
  );
}

// On Android the bar slides down out of the way of the keyboard, and back when it closes; it is then
// laid over the screen, so that the screen keeps its place. A browser's bar stays a plain view, which
// is cheaper to draw than an animated one.
function KeyboardShyBar({ style, testID, children }: { style: StyleProp<ViewStyle>; testID?: string; children: ReactNode }) {
  const [visible] = useState(() => new Animated.Value(1));
  const [height, setHeight] = useState(0);
  const [isHidden, setHidden] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => {
      setHidden(true);
      Animated.timing(visible, { toValue: 0, duration: 150, useNativeDriver: NATIVE_DRIVER }).start();
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      Animated.timing(visible, { toValue: 1, duration: 100, useNativeDriver: NATIVE_DRIVER }).start(() => setHidden(false));
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, [visible]);
  const slide = { transform: [{ translateY: visible.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) }] };
  return (
    <Animated.View
      testID={testID}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      pointerEvents={isHidden ? 'none' : 'auto'}
      style={[style, slide, isHidden && styles.over]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { left: 0, right: 0, bottom: 0, alignItems: 'center', overflow: 'hidden' },
  over: { position: 'absolute' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1, overflow: 'hidden' },
  content: { paddingTop: 12, paddingBottom: 16 },
  iconBox: { height: 32, width: 32, marginBottom: 4, marginHorizontal: 12, alignSelf: 'center', justifyContent: 'center' },
  pill: { width: 64, height: 32, borderRadius: 16, alignSelf: 'center' },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  labelBox: { height: 16 },
  label: { textAlign: 'center' },
  badgeRow: { position: 'absolute', top: -34, left: 0, right: 0, alignItems: 'center' },
  badgeBox: { width: 32, alignItems: 'flex-end' },
});
