/*
 * Draws its children in a modal at the bottom edge, lifted out of the calling screen by a Portal.
 * The caller owns the visible flag: onDismiss only reports the wish to close, and the sheet goes
 * away once visible turns false.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLook } from '../theme';

export type FamilySheetProps = {
  visible: boolean;
  onDismiss: () => void;
  /** What a screen reader announces for the sheet. */
  label: string;
  /**
   * Drawn through the Portal, so a context that a screen provides for itself may not reach them;
   * pass such values as props.
   */
  children: ReactNode;
};

/** A bottom sheet over the screen: the theme's sheet look, closed by the backdrop or Back. */
export function FamilySheet({ visible, onDismiss, label, children }: FamilySheetProps) {
  const { components } = useLook();
  // Added to the fixed padding of 16 to clear the system bar: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Закрыть"
        style={styles.wrapper}
        contentContainerStyle={[components.sheet.style, styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      >
        <View role="dialog" aria-label={label} style={styles.body}>
          <View style={components.sheet.handle} />
          <ScrollView contentContainerStyle={styles.content}>{children}</ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The sheet stops at 85% of the height; flexShrink lets the body give way to that limit, so long
 * content scrolls inside it.
 */
const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { maxHeight: '85%', width: '100%', maxWidth: 640, alignSelf: 'center' },
  body: { flexShrink: 1 },
  content: { paddingHorizontal: 20, gap: 12 },
});
