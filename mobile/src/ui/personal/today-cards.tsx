import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Card, IconButton, TouchableRipple } from 'react-native-paper';

import { Avatar, Glyph, type IconName, Muted } from '../common';
import { amber, useLook } from '../theme';
import type { TodayPerson } from './today-model';

export function HeroCard(props: {
  person: TodayPerson;
  turn: string;
  lastTalk: string;
  ask: string | null;
  busy: boolean;
  onOpen: () => void;
  onCall: () => void;
  onTalked: () => void;
  onDecline: (() => void) | null;
}) {
  const { colors, heroBg, muted, text, components } = useLook();
  const { relative, ratio } = props.person;
  return (
    <View style={[styles.main, { backgroundColor: heroBg }]}>
      <Pressable role="button" aria-label={`Открыть: ${relative.name}`} onPress={props.onOpen} style={styles.avatarTap}>
        <Avatar name={relative.name} size={76} ratio={ratio} />
      </Pressable>
      <Text role="heading" style={[text.headlineSmall, styles.heroName, { color: colors.onSurface }]}>
        {relative.name}
      </Text>
      <Text style={[styles.turn, { color: colors.primary }]}>{props.turn}</Text>
      <Muted text={props.lastTalk} align="center" />
      {props.ask && (
        <View style={styles.askRow}>
          <Glyph name="lightbulb-outline" size={18} color={muted} />
          <Text numberOfLines={2} style={[styles.askText, { color: colors.onSurface }]}>
            {props.ask}
          </Text>
        </View>
      )}
      <Button {...components.filledButton} icon="phone" style={[components.filledButton.style, styles.wide]} onPress={props.onCall}>
        Позвонить
      </Button>
      <Button {...components.textButton} onPress={props.onTalked}>
        Уже поговорили
      </Button>
      {props.onDecline && (
        <Button {...components.textButton} textColor={muted} loading={props.busy} disabled={props.busy} onPress={props.onDecline}>
          Сегодня не получится
        </Button>
      )}
    </View>
  );
}

export function AllGoodCard({ line }: { line: string }) {
  const { colors, heroBg } = useLook();
  return (
    <View style={[styles.main, { backgroundColor: heroBg }]}>
      <Glyph name="heart" size={32} color={colors.primary} />
      <Text role="heading" style={[styles.allGoodTitle, { color: colors.onSurface }]}>
        Сегодня звонков по плану нет
      </Text>
      <Muted text={line} align="center" />
    </View>
  );
}

export function EmptyCard() {
  const { colors, heroBg } = useLook();
  return (
    <View style={[styles.main, { backgroundColor: heroBg }]}>
      <Glyph name="heart-outline" size={32} color={colors.primary} />
      <Text role="heading" style={[styles.emptyTitle, { color: colors.onSurface }]}>
        Кому будем звонить?
      </Text>
      <Muted text="Добавьте маму, папу или бабушку — и приложение подскажет, когда позвонить." align="center" />
    </View>
  );
}

export function PersonRow({ person, highlighted, onOpen, onCall }: { person: TodayPerson; highlighted: boolean; onOpen: () => void; onCall: () => void }) {
  const { colors, muted, components } = useLook();
  const { relative, status, ratio } = person;
  return (
    <Card {...components.card} style={[components.card.style, styles.rowCard]}>
      <View style={styles.row}>
        <TouchableRipple role="button" onPress={onOpen} style={styles.rowTap} borderless>
          <View style={styles.rowInner}>
            <Avatar name={relative.name} size={44} ratio={ratio} />
            <View style={styles.rowText}>
              <Text style={[styles.rowName, { color: colors.onSurface }]}>{relative.name}</Text>
              <Text style={[styles.rowStatus, { color: highlighted ? colors.primary : muted }]}>{status.text}</Text>
            </View>
          </View>
        </TouchableRipple>
        <IconButton icon="phone" iconColor={colors.primary} size={24} style={styles.rowCall} accessibilityLabel={`Позвонить: ${relative.name}`} onPress={onCall} />
      </View>
    </Card>
  );
}

/** A card on the warm colour with an icon, a text and optional actions. */
export function WarmBanner({ icon, text, bold, children, border }: { icon?: IconName; text: string; bold?: boolean; children?: ReactNode; border?: boolean }) {
  const { warmBg, warmInk } = useLook();
  return (
    <View style={[styles.banner, { backgroundColor: warmBg }, border && styles.amberBorder]}>
      <View style={styles.bannerRow}>
        {icon && <Glyph name={icon} size={22} color={warmInk} />}
        <Text style={[styles.bannerText, { color: warmInk }, bold && styles.semiBold]}>{text}</Text>
      </View>
      {children && <View style={styles.bannerActions}>{children}</View>}
    </View>
  );
}

export function RecoveryBanner({ onOpen }: { onOpen: () => void }) {
  const { colors, components } = useLook();
  return (
    <View style={[styles.banner, styles.outlined, { backgroundColor: colors.surfaceContainerLowest, borderColor: colors.outlineVariant }]}>
      <View style={styles.bannerRow}>
        <Glyph name="key-outline" size={22} color={colors.primary} />
        <Text style={[styles.bannerText, { color: colors.onSurface }]}>Сохраните код — записи не потеряются при смене телефона</Text>
      </View>
      <View style={styles.bannerActions}>
        <Button {...components.textButton} onPress={onOpen}>
          Открыть
        </Button>
      </View>
    </View>
  );
}

export function FamilyTeaser({ onTap }: { onTap: () => void }) {
  const { colors, muted, components } = useLook();
  return (
    <Card {...components.card} style={[components.card.style, styles.teaser]}>
      <TouchableRipple role="button" onPress={onTap} borderless style={styles.rowTap}>
        <View style={styles.teaserRow}>
          <Glyph name="account-group-outline" size={28} color={colors.primary} />
          <View style={styles.rowText}>
            <Text style={[styles.teaserTitle, { color: colors.onSurface }]}>Звонить вместе с семьёй</Text>
            <Muted text="Брат или сестра тоже могут звонить маме — договоритесь о днях" size={14} />
          </View>
          <Glyph name="chevron-right" size={24} color={muted} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  main: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 6, marginTop: 12 },
  avatarTap: { borderRadius: 60, padding: 2, marginBottom: 4 },
  heroName: { fontWeight: '800', textAlign: 'center' },
  turn: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  askRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6, marginTop: 4, alignSelf: 'stretch', justifyContent: 'center' },
  askText: { fontSize: 15, lineHeight: 21, flexShrink: 1 },
  wide: { alignSelf: 'stretch', marginTop: 10 },
  allGoodTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  rowCard: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowTap: { flex: 1, borderRadius: 20 },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12, paddingLeft: 14 },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700' },
  rowStatus: { fontSize: 14 },
  rowCall: { width: 48, height: 48, margin: 4, marginRight: 8 },
  banner: { borderRadius: 20, padding: 14, marginTop: 12 },
  amberBorder: { borderWidth: 1, borderColor: amber },
  outlined: { borderWidth: 1 },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bannerText: { flex: 1, fontSize: 15, lineHeight: 15 * 1.4 },
  semiBold: { fontWeight: '600' },
  bannerActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 2, marginBottom: -6 },
  teaser: { marginTop: 16 },
  teaserRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  teaserTitle: { fontSize: 16, fontWeight: '700' },
});
