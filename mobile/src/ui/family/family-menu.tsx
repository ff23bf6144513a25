import { useState } from 'react';
import { Appbar, Menu } from 'react-native-paper';

import type { FamilyState } from '../../model';
import { glyph } from './glyph';
import { menuItems, type MenuKey } from './menu-model';

/** The "Ещё" menu of the family home; `onChoose` handles the chosen item. */
export function FamilyMenu({ family, onChoose }: { family: FamilyState; onChoose: (key: MenuKey) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={<Appbar.Action icon={glyph('dots-vertical')} accessibilityLabel="Ещё" onPress={() => setOpen(true)} />}
      anchorPosition="bottom"
    >
      {menuItems(family).map((item) => (
        <Menu.Item
          key={item.key}
          title={item.label}
          onPress={() => {
            setOpen(false);
            onChoose(item.key);
          }}
        />
      ))}
    </Menu>
  );
}
