import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Keyboard,
  PanResponder,
  Platform as RN,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hostRegistry } from '../common/host-registry';
import { useLook, withOpacity } from '../theme';

export type BottomSheetProps = {
  /** Called once for every way of closing: back, Escape, a tap outside, a swipe down. */
  onDismiss: () => void;
  /** Name of the sheet for assistive technology. */
  label: string;
  children: ReactNode;
};

const SWIPE_CLOSE = 80;
const useNative = RN.OS !== 'web';

/**
 * A modal sheet at the bottom of the screen, drawn above everything through the toolkit's portal.
 * It takes the height its content needs, scrolls when that does not fit, keeps 16 above the
 * on-screen keyboard and closes by a swipe down, the back button, Escape and a tap outside.
 */
export function BottomSheet({ onDismiss, label, children }: BottomSheetProps) {
  const { colors, components } = useLook();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const keyboard = useKeyboardHeight();
  const drag = useRef(new Animated.Value(height)).current;
  const frame = useRef<View>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(() => {
    Animated.timing(drag, { toValue: 0, duration: 200, useNativeDriver: useNative }).start();
    // In the browser the keyboard focus moves into the sheet, so that a reader and Tab start there.
    if (RN.OS === 'web') frame.current?.focus();
  }, [drag]);

  useEffect(() => {
    if (RN.OS !== 'web') {
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        dismiss.current();
        return true;
      });
      return () => back.remove();
    }
    if (typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') dismiss.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > SWIPE_CLOSE || g.vy > 0.8) dismiss.current();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
        },
      }),
    [drag],
  );

  const bottom = keyboard !== null ? keyboard + 16 : insets.bottom;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: withOpacity('#000000', 0.4) }]}
          onPress={() => dismiss.current()}
          aria-label="Закрыть"
          role="button"
          tabIndex={-1}
          accessible={false}
          testID="sheet-backdrop"
        />
        <Animated.View
          ref={frame}
          role="dialog"
          aria-modal
          aria-label={label}
          tabIndex={-1}
          style={[
            styles.sheet,
            components.sheet.style,
            { maxHeight: height - insets.top - 24 - bottom, marginBottom: bottom, transform: [{ translateY: drag }] },
          ]}
        >
          <View {...pan.panHandlers} style={styles.handleArea}>
            <View style={[components.sheet.handle, { backgroundColor: colors.onSurfaceVariant }]} />
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
            bounces={false}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Portal>
  );
}

/** The space the on-screen keyboard takes from the bottom of the window, or null while it is hidden. */
function useKeyboardHeight(): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useEffect(() => {
    // Android resizes the window for the keyboard already: there the sheet only keeps its margin.
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(RN.OS === 'ios' ? e.endCoordinates.height : 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(null));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

type Request = { render: (close: (value: unknown) => void) => ReactNode; done: (value: unknown) => void };

const hosts = hostRegistry<(request: Request | null) => void>();

/**
 * Shows a sheet drawn by `render` and completes with the value it closes with, or null when it is
 * dismissed (or when no screen that hosts sheets is mounted).
 */
export function openSheet<T>(label: string, render: (close: (value: T | null) => void) => ReactNode): Promise<T | null> {
  const show = hosts.current();
  if (!show) return Promise.resolve(null);
  return new Promise((resolve) => {
    show({ render: (close) => <SheetFrame label={label} close={close} render={render as Request['render']} />, done: resolve as Request['done'] });
  });
}

function SheetFrame({ label, close, render }: { label: string; close: (value: unknown) => void; render: Request['render'] }) {
  return (
    <BottomSheet label={label} onDismiss={() => close(null)}>
      {render(close)}
    </BottomSheet>
  );
}

/** Draws the sheets of `openSheet`; every screen that may open one mounts it (the newest takes them). */
export function SheetHost() {
  const [request, setRequest] = useState<Request | null>(null);
  const shown = useRef<Request | null>(null);

  useEffect(() => {
    const remove = hosts.add((next) => {
      shown.current?.done(null);
      shown.current = next;
      setRequest(next);
    });
    return () => {
      remove();
      shown.current?.done(null);
      shown.current = null;
    };
  }, []);

  if (request === null) return null;
  const close = (value: unknown) => {
    if (shown.current !== request) return;
    shown.current = null;
    setRequest(null);
    // The caller continues after the sheet is gone, as a step of its own.
    setTimeout(() => request.done(value), 0);
  };
  return <>{request.render(close)}</>;
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, overflow: 'hidden' },
  handleArea: { alignItems: 'center', minHeight: 28 },
  content: { paddingHorizontal: 20, paddingBottom: 20 },
});
