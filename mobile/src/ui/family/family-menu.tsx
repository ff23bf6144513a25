import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';

import type { FamilyState } from '../../model';
import { useLook } from '../theme';
import { FamilySheet } from './family-sheet';
import { glyph } from './glyph';
import { menuItems, type MenuKey } from './menu-model';

/**
 * The "Ещё" menu of the family home, drawn as a sheet of items at the bottom, where a thumb reaches;
 * `onChoose` handles the chosen item once the sheet has closed.
 */
export function FamilyMenu({ family, onChoose }: { family: FamilyState; onChoose: (key: MenuKey) => void }) {
  const { colors } = useLook();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Appbar.Action icon={glyph('dots-vertical')} accessibilityLabel="Ещё" aria-haspopup="menu" onPress={() => setOpen(true)} />
      <FamilySheet visible={open} onDismiss={() => setOpen(false)} label="Ещё">
        <View role="menu" aria-label="Ещё">
          {menuItems(family).map((item) => (
            <TouchableRipple
              key={item.key}
              role="menuitem"
              style={styles.item}
              onPress={() => {
                setOpen(false);
                onChoose(item.key);
              }}
            >
              <Text style={[styles.label, { color: colors.onSurface }]}>{item.label}</Text>
            </TouchableRipple>
          ))}
        </View>
      </FamilySheet>
    </>
  );
}

const styles = StyleSheet.create({
  item: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 4, borderRadius: 12 },
  label: { fontSize: 16 },
});
