/*
 * Draws one news row from a ready FeedTileModel, which has already settled the wording and the
 * kind of entry. The row holds no state: a press passes the entry's id to onHeart, and the heart
 * changes only when a new tile comes in as a prop. The memo comparison at the end lets rows with
 * unchanged content skip drawing when the list is rebuilt.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Avatar } from '../common';
import { terracotta, useLook } from '../theme';
import { Glyph, glyph } from './glyph';
import type { FeedTileModel } from './home-model';
import { sameModel } from './same-model';

/** One entry of the family's news, with a heart for another member's entry. */
export const FeedTile = memo(function FeedTile({ tile, onHeart }: { tile: FeedTileModel; onHeart: (id: number) => void }) {
  // feedTile makes new objects on each build, so the default identity check would redraw unchanged
  // rows; sameModel compares the tiles instead. onHeart is still compared by identity, so the
  // parent must pass a stable function.
  const { colors, muted } = useLook();
  // The right side has three outcomes: a button when heart is set, a plain count when only
  // received is set, otherwise nothing. A heart with 0 likes shows no number.
  return (
    <View style={styles.tile}>
      {tile.author === null ? (
        <View style={styles.left} aria-hidden>
          <Glyph source="information-outline" size={34} color={muted} />
        </View>
      ) : (
        <Avatar name={tile.avatarName} size={34} />
      )}
      <View style={styles.body}>
        <Text style={{ color: colors.onSurface }}>
          {tile.author !== null ? <Text style={styles.author}>{tile.author + '  '}</Text> : null}
          <Text style={{ color: muted, fontSize: 13 }}>{tile.when}</Text>
        </Text>
        <Text style={[styles.text, { color: colors.onSurface }]}>{tile.text}</Text>
      </View>
      {tile.heart !== null ? (
        <View style={styles.heart}>
          <IconButton
            icon={glyph(tile.heart.liked ? 'heart' : 'heart-outline')}
            iconColor={tile.heart.liked ? terracotta : muted}
            accessibilityLabel={tile.heart.label}
            aria-pressed={tile.heart.liked}
            style={styles.heartButton}
            onPress={() => onHeart(tile.id)}
          />
          {tile.heart.likes > 0 ? <Text style={{ color: muted, fontSize: 14 }}>{String(tile.heart.likes)}</Text> : null}
        </View>
      ) : tile.received !== null ? (
        <View style={styles.received} role="img" aria-label={tile.received.label}>
          <Glyph source="heart" size={20} color={terracotta} />
          <Text style={{ color: muted, fontSize: 14 }}>{String(tile.received.likes)}</Text>
        </View>
      ) : null}
    </View>
  );
},
(before, after) => before.onHeart === after.onHeart && sameModel(before.tile, after.tile));

/**
 * Both kinds of heart end up at the same height: the 48-high button moved up by 8 has its centre
 * at 16, as does the received row with its minimum height of 32.
 */
const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8, paddingHorizontal: 4 },
  left: { width: 34, height: 34 },
  body: { flex: 1, gap: 2 },
  author: { fontWeight: '700', fontSize: 15 },
  text: { fontSize: 15, lineHeight: 21 },
  heart: { flexDirection: 'row', alignItems: 'center', marginTop: -8, marginRight: -4 },
  received: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 32 },
  heartButton: { margin: 0, width: 48, height: 48 },
});
