/*
 * Shows the family's members as cards and lets the user rename themselves or, as an administrator,
 * promote or remove others. The rows and the summary line are computed by the members model from
 * the store's family. A tap sets one of two local states, which opens either the rename dialog or
 * the sheet for another member. Every action closes its dialog or sheet first, then calls the
 * store, and shows a toast if an error comes back.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, TouchableRipple } from 'react-native-paper';

import { store } from '../../app/store';
import { useStore } from '../../app/use-store';
import type { FMember } from '../../model';
import { Avatar, confirm, Muted, TextDialog, toast } from '../common';
import { useLook } from '../theme';
import { Glyph } from './glyph';
import { FamilySheet } from './family-sheet';
import { ledgerSummary, memberActions, memberRows, renameTo, type MemberRowModel, type ShareModel } from './members-model';
import { PageBar } from './page-bar';
import { useShown } from './use-shown';

/** The family's members with their roles; the user renames themselves, an administrator manages others. */
export function MembersPage() {
  // version is what the two memos below depend on: they recompute when the store reports a change,
  // not at every opening of a dialog or sheet.
  const { family, version } = useStore();
  const { isShown } = useShown();
  const { components } = useLook();
  // Does two jobs: null keeps the dialog closed, and a string opens it with that text as the
  // initial name.
  const [renaming, setRenaming] = useState<string | null>(null);
  // The member whose sheet is open, or null when it is closed.
  const [managed, setManaged] = useState<FMember | null>(null);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the family is replaced whole with every store change
  const rows = useMemo(() => (family === null ? [] : memberRows(family)), [version]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
  const summary = useMemo(() => (family === null ? null : ledgerSummary(family)), [version]);

  // Has to stay below the hooks, since React needs the same hooks in the same order at every
  // render. The memos therefore handle a null family themselves.
  if (family === null) {
    return (
      <View style={components.screen}>
        <PageBar title="" />
      </View>
    );
  }

  // Takes the result of a store call, where null means success. An error that arrives after the
  // page has gone is not shown.
  const report = (error: string | null) => {
    if (error !== null && isShown()) toast(error);
  };

  // The own row comes first, so an administrator who taps themselves gets the rename dialog and
  // not the sheet with removal.
  const tap = (row: MemberRowModel) => {
    if (row.own) setRenaming(row.name);
    else if (family.isAdmin) setManaged(family.member(row.id));
  };

  const rename = async (typed: string | null) => {
    // Closes the dialog for every outcome. A cancelled dialog or a name of spaces then becomes
    // null in renameTo, and nothing is sent.
    setRenaming(null);
    const name = renameTo(typed);
    if (name !== null) report(await store.rename(name));
  };

  const makeAdmin = async (member: FMember) => {
    setManaged(null);
    report(await store.makeAdmin(member.id));
  };

  const remove = async (member: FMember) => {
    // The sheet closes before the question appears. member is a parameter, so the name and id are
    // still at hand once managed is null.
    setManaged(null);
    const yes = await confirm('Убрать: ' + member.name + '?', 'Звонки этого участника перейдут к другим. Его личный дневник останется у него.', {
      ok: 'Убрать',
    });
    // Declining ends here with no store call, and the member stays in the family.
    if (yes) report(await store.removeMember(member.id));
  };

  return (
    <View style={components.screen}>
      <PageBar title="Участники" />
      <ScrollView contentContainerStyle={styles.list}>
        {summary !== null ? <Muted text={summary} size={14} style={styles.summary} /> : null}
        {rows.map((row) => (
          <MemberCard key={row.id} row={row} onPress={() => tap(row)} />
        ))}
      </ScrollView>
      {renaming !== null && (
        <TextDialog title="Как вас зовут в семье" initial={renaming} maxLength={40} autoCapitalize="words" counter onClose={(typed) => void rename(typed)} />
      )}
      <FamilySheet visible={managed !== null} onDismiss={() => setManaged(null)} label={managed?.name ?? ''}>
        {managed !== null ? (
          <MemberSheet member={managed} onMakeAdmin={() => void makeAdmin(managed)} onRemove={() => void remove(managed)} />
        ) : null}
      </FamilySheet>
    </View>
  );
}

/**
 * A card can be pressed just when its row has the dots; otherwise the same body sits in a plain
 * View, so screen readers announce no button that does nothing.
 */
function MemberCard({ row, onPress }: { row: MemberRowModel; onPress: () => void }) {
  const { colors, muted, components } = useLook();
  // Built once and placed in either wrapper, so pressable and plain cards keep the same layout.
  const body = (
    <View style={styles.row}>
      <Avatar name={row.name} size={42} />
      <View style={styles.rowText}>
        <Text style={[styles.title, { color: colors.onSurface }]}>{row.title}</Text>
        <Text style={{ color: muted, fontSize: 14 }}>{row.subtitle}</Text>
      </View>
      {row.more ? <Glyph source="dots-vertical" size={22} color={muted} /> : null}
    </View>
  );
  return (
    <View style={[components.card.style, styles.card]}>
      {row.more ? (
        <TouchableRipple role="button" onPress={onPress} style={styles.ripple}>
          {body}
        </TouchableRipple>
      ) : (
        <View style={styles.ripple}>
          {body}
        </View>
      )}
      {/* Outside the row's button, so that the button is named by the member alone. */}
      {row.share !== null ? <Share share={row.share} /> : null}
    </View>
  );
}

/** The member's calls of the last four weeks and a bar of their days, with a mark where the even share lies. */
function Share({ share }: { share: ShareModel }) {
  // Both parts are fractions from 0 to 1 turned into percentages of the track. With 7 of 20 days
  // and an even share of 6.7, the fill is 35% wide and the mark stands at 33.5%. A null fairPart
  // draws no mark, while 0 would draw one at the left edge.
  const { colors, muted } = useLook();
  return (
    <View style={styles.share}>
      <Text style={[styles.shareText, { color: muted }]}>{share.calls}</Text>
      <View role="img" aria-label={share.label} style={[styles.track, { backgroundColor: colors.surfaceVariant }]}>
        <View style={[styles.fill, { width: `${share.part * 100}%`, backgroundColor: colors.primary }]} />
        {share.fairPart !== null ? <View style={[styles.fair, { left: `${share.fairPart * 100}%`, backgroundColor: colors.onSurface }]} /> : null}
      </View>
      <Text style={[styles.shareText, { color: muted }]}>{share.days}</Text>
    </View>
  );
}

/**
 * Opened for other members alone, as the own row leads to renaming. Removal is offered for an
 * administrator too; promotion is not.
 */
function MemberSheet({ member, onMakeAdmin, onRemove }: { member: FMember; onMakeAdmin: () => void; onRemove: () => void }) {
  const { colors, components } = useLook();
  const { makeAdmin } = memberActions(member);
  return (
    <>
      <View style={styles.sheetHead}>
        <Avatar name={member.name} size={40} />
        <Text style={[styles.sheetName, { color: colors.onSurface }]}>{member.name}</Text>
      </View>
      <Divider {...components.divider} />
      {makeAdmin ? <SheetAction icon="shield-account-outline" label="Сделать администратором" onPress={onMakeAdmin} /> : null}
      <SheetAction icon="account-remove-outline" label="Убрать из семьи" color={colors.error} onPress={onRemove} />
    </>
  );
}

/**
 * One tint colours both icon and label; without a color it falls back to the normal text colour,
 * and removal passes the error colour.
 */
function SheetAction({ icon, label, color, onPress }: { icon: string; label: string; color?: string; onPress: () => void }) {
  const { colors } = useLook();
  const tint = color ?? colors.onSurface;
  return (
    <TouchableRipple role="button" onPress={onPress} style={styles.action}>
      <View style={styles.actionInner}>
        <Glyph source={icon} size={24} color={tint} />
        <Text style={[styles.actionLabel, { color: tint }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Some numbers depend on each other. The share's left padding of 72 is the row's padding 16, the
 * avatar's 42 and the gap of 14, which puts the bar under the name. The even-share mark is 14 high
 * on a track of 8, so top -3 lets it stick out equally on both sides, and this needs the track's
 * visible overflow. Its left margin of -1 centres the 2-point line on the exact share.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  card: { padding: 0, overflow: 'hidden' },
  ripple: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 12, minHeight: 64 },
  rowText: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  summary: { marginHorizontal: 4, marginBottom: 4 },
  share: { gap: 4, marginTop: -6, paddingLeft: 72, paddingRight: 16, paddingBottom: 12 },
  shareText: { fontSize: 13, lineHeight: 18 },
  track: { height: 8, borderRadius: 4, overflow: 'visible', marginVertical: 2 },
  fill: { height: 8, borderRadius: 4 },
  fair: { position: 'absolute', top: -3, width: 2, height: 14, marginLeft: -1, borderRadius: 1 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  sheetName: { fontSize: 17, fontWeight: '700' },
  action: { borderRadius: 12 },
  actionInner: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52, paddingHorizontal: 4 },
  actionLabel: { fontSize: 16 },
});
