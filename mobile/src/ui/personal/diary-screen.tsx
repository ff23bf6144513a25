import { useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Chip } from 'react-native-paper';

import { useStore } from '../../app/use-store';
import { Glyph, Muted } from '../common';
import { useLook, withOpacity } from '../theme';
import { useScreenContext } from './call';
import { DayHeading, DIARY_EMPTY_TEXT, DIARY_EMPTY_TITLE, diaryModel, itemKey, type DiaryItem } from './diary-model';
import { RecordTile } from './record-tile';
import { SheetHost } from './sheet';
import { useVersioned } from './use-versioned';

/** The second tab: every conversation, newest first under day headings, optionally for one person. */
export function DiaryScreen() {
  const store = useStore();
  const { colors, components } = useLook();
  const context = useScreenContext();
  const [chosen, setChosen] = useState<string | null>(null);
  const model = useVersioned(store.version, chosen, () => diaryModel(store.data, chosen, store.now()));

  const render = ({ item }: { item: DiaryItem }) =>
    item instanceof DayHeading ? (
      <Text role="heading" aria-level={2} style={[styles.day, { color: withOpacity(colors.onSurface, 0.62) }]}>
        {item.title}
      </Text>
    ) : (
      <RecordTile
        record={item}
        showName
        name={model.names.get(item.relativeId) ?? null}
        isShown={context.isShown}
        stamp={item.updatedAt}
      />
    );

  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <Appbar.Header {...components.appBar.header}>
        <Appbar.Content
          title={
            <Text role="heading" numberOfLines={1} style={components.appBar.content.titleStyle}>
              Дневник
            </Text>
          }
        />
      </Appbar.Header>
      {model.chips.length > 0 && (
        <View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {model.chips.map((chip) => (
              <Chip
                key={chip.relativeId ?? 'all'}
                {...(chip.selected ? components.selectedChip : components.chip)}
                selected={chip.selected}
                onPress={() => setChosen(chip.relativeId)}
              >
                {chip.label}
              </Chip>
            ))}
          </ScrollView>
        </View>
      )}
      <FlatList
        data={model.items}
        keyExtractor={itemKey}
        renderItem={render}
        extraData={model}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        windowSize={9}
        alwaysBounceVertical
        contentContainerStyle={styles.list}
        ListEmptyComponent={<DiaryEmpty />}
      />
      <SheetHost />
    </View>
  );
}

function DiaryEmpty() {
  const { colors } = useLook();
  return (
    <View style={styles.empty}>
      <Glyph name="notebook-outline" size={56} color={colors.primary} />
      <Text style={[styles.emptyTitle, { color: colors.onSurface }]}>{DIARY_EMPTY_TITLE}</Text>
      <Muted text={DIARY_EMPTY_TEXT} align="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  chips: { gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  day: { fontSize: 14, fontWeight: '600', marginTop: 16, marginBottom: 8, marginHorizontal: 4 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, minHeight: 360 },
  emptyTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
});
