import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Card, TouchableRipple } from 'react-native-paper';

import { store } from '../../app/store';
import type { CallRecord } from '../../model';
import { Glyph } from '../common';
import { useLook } from '../theme';
import { tileLook } from './diary-model';
import { editRecord } from './record-edit-sheet';

export type RecordTileProps = {
  record: CallRecord;
  /** In the diary: the person's name and the clock time; on a person's page: the date and time. */
  showName: boolean;
  name: string | null;
  /** Whether the list that shows the tile is still on screen. */
  isShown: () => boolean;
  /** Moves when the record changes, so that an edited tile draws again. */
  stamp: number;
};

/** One conversation; a tap edits its note or deletes it. */
export const RecordTile = memo(function RecordTile({ record, showName, name, isShown }: RecordTileProps) {
  const { colors, muted, components } = useLook();
  const look = tileLook(record, showName, name);
  return (
    <Card {...components.card} style={[components.card.style, styles.card]} testID="record-tile">
      <TouchableRipple role="button" borderless style={styles.ripple} onPress={() => editRecord(store, record, isShown)}>
        <View style={styles.row}>
          <Glyph name={look.icon} size={24} color={look.mutedIcon ? muted : colors.primary} />
          <View style={styles.body}>
            <View style={styles.line}>
              <Text style={[styles.title, { color: colors.onSurface }]}>{look.title}</Text>
              <Text style={[styles.time, { color: muted }]}>{look.time}</Text>
            </View>
            {look.note !== null && <Text style={[styles.note, { color: colors.onSurface }]}>{look.note}</Text>}
            {look.shared && <Text style={[styles.time, { color: muted }]}>Рассказали семье</Text>}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  ripple: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 14 },
  body: { flex: 1, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  title: { fontSize: 15, fontWeight: '600', flexGrow: 1, flexShrink: 1 },
  time: { fontSize: 13, lineHeight: 18 },
  note: { fontSize: 15, lineHeight: 21 },
});
