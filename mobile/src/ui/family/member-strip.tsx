/*
 * Draws a horizontally scrolling row of member tiles, followed by an invite tile when the caller
 * allows inviting. It holds no state: the members come ready from the home model, and taps go back
 * to the parent through two callbacks.
 */
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';


import { Avatar } from '../common';
import { useLook } from '../theme';
import { Glyph } from './glyph';
import type { StripMember } from './home-model';

/**
 * onMembers gets no id, since a tap on a member opens the whole list and not that person. The
 * component is memoised, so a new array or callback at every parent render would make it draw
 * again each time.
 */
export type MemberStripProps = {
  members: readonly StripMember[];
  canInvite: boolean;
  onMembers: () => void;
  onInvite: () => void;
};

/** The members in a row; any of them opens the members screen, the last tile the invite sheet. */
export const MemberStrip = memo(function MemberStrip({ members, canInvite, onMembers, onInvite }: MemberStripProps) {
  const { colors } = useLook();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.content}>
      {members.map((m) => (
        <Pressable key={m.id} role="button" onPress={onMembers} style={styles.member}>
          <Avatar name={m.name} size={52} />
          <Text numberOfLines={1} style={[styles.name, { color: colors.onSurface }]}>
            {m.label}
          </Text>
        </Pressable>
      ))}
      {canInvite ? (
        <Pressable role="button" aria-label="Пригласить" onPress={onInvite} style={styles.member}>
          <View style={[styles.plus, { borderColor: colors.outlineVariant }]}>
            <Glyph source="plus" size={26} color={colors.primary} />
          </View>
          <Text numberOfLines={1} style={[styles.name, { color: colors.onSurface }]}>
            Пригласить
          </Text>
        </Pressable>
      ) : null}
    </ScrollView>
  );
});

/**
 * The plus circle has the avatar's 52 points so the tiles line up. The fixed height of 86 leaves
 * 30 for the name after the avatar and the gap of 4, and flexGrow 0 stops the ScrollView from
 * stretching down the page.
 */
const styles = StyleSheet.create({
  strip: { height: 86, flexGrow: 0 },
  content: { gap: 8, paddingHorizontal: 2 },
  member: { width: 72, alignItems: 'center', gap: 4 },
  name: { fontSize: 13, maxWidth: 72 },
  plus: { width: 52, height: 52, borderRadius: 26, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
