/*
 * Turns one family payload into the home screen and runs the actions started from it. Pure models
 * are built from the payload and the calendar day, and the parts below only draw them. Taps go to
 * the store, whose calls resolve to null or a message, and the outcome comes back as a toast. A
 * single local state decides which sheet is open. Since requests can outlast the screen, most
 * results are checked against `isShown` before they touch it.
 */
import { memo, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';

import type { ApprovePolicy } from '../../api';
import { pushPage } from '../../app/nav-key';
import { store } from '../../app/store';
import { todayDate, type FamilyState } from '../../model';
import { confirm, Muted, RequestCard, SectionTitle, Tip, toast } from '../common';
import { callRelative, useScreenContext } from '../personal';
import { useLook } from '../theme';
import { Glyph, glyph } from './glyph';
import { act } from './act';
import { AssignmentSheet } from './assignment-sheet';
import { FamilyMenu } from './family-menu';
import { FeedTile } from './feed-tile';
import { homeModel, type NoticeModel, type RequestCardModel } from './home-model';
import { InviteSheet } from './invite-sheet';
import { MemberStrip } from './member-strip';
import type { MenuKey } from './menu-model';
import { PageBar } from './page-bar';
import { PolicySheet } from './policy-sheet';
import { DayRows, type RowHandlers } from './week-rows';
import { CLAIM, weekModel } from './week-model';

/**
 * One value for all three sheets, so two can never be open together. For an assignment only the id
 * is kept, and the sheet looks it up in the current family.
 */
type Sheet = { kind: 'assignment'; id: string } | { kind: 'invite' } | { kind: 'policy' } | null;

/**
 * The family tab of a member: requests to answer, the week, the members and the news. Drawn again only
 * for a new family payload: the store's other changes do not touch what it shows.
 */
export const FamilyHome = memo(function FamilyHome({ family }: { family: FamilyState }) {
  const context = useScreenContext();
  const { components } = useLook();
  const [sheet, setSheet] = useState<Sheet>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Kept as a number because memo dependencies are compared by identity: a fresh Date on each
  // render would rebuild both models every time. The first render after midnight gives a new
  // number and rebuilds them for the new day.
  const dayKey = todayDate().getTime();
  // The family is replaced whole by every payload, so its identity and the calendar day decide a rebuild;
  // the models count in calendar days, so the day's midnight serves as their "now".
  const model = useMemo(() => homeModel(family, new Date(dayKey)), [family, dayKey]);
  const week = useMemo(() => weekModel(family, new Date(dayKey)), [family, dayKey]);

  // One object reused until `context` changes, so opening a sheet or refreshing does not hand the
  // day rows new handlers.
  const handlers = useMemo<RowHandlers>(
    () => ({
      claim: (id) => void act(context, id, CLAIM.action, CLAIM.successText),
      openSheet: (id) => setSheet({ kind: 'assignment', id }),
      tryCall: (id) => {
        // Read from the store rather than the `family` prop: the handlers then need no rebuild per
        // payload and still see the latest assignments. Nothing happens if the assignment is gone
        // or the relative has no personal record.
        const a = store.family?.assignments.find((x) => x.id === id);
        const personal = a === undefined ? null : store.relativeByFamilyId(a.relativeId);
        if (personal !== null) void callRelative(context, personal);
      },
    }),
    [context],
  );
  // The empty dependency list is enough here and for `openMembers`, as both use only module-level
  // values and their own arguments.
  const onHeart = useMemo(() => (id: number) => void store.like(id), []);
  const openMembers = useMemo(() => () => pushPage('Members', undefined), []);

  // A family that already has a code opens the sheet at once. Otherwise the invite is created
  // first, and a failure shows its message and leaves the sheet closed.
  const openInvite = async () => {
    if (family.code === null) {
      const error = await store.createInvite();
      if (error !== null) {
        if (context.isShown()) toast(error);
        return;
      }
    }
    if (context.isShown()) setSheet({ kind: 'invite' });
  };
  const invite = () => void openInvite();

  // The spinner is controlled by this flag, so it has to be cleared by hand once the sync has
  // settled; the sync's own result is not looked at.
  const refresh = async () => {
    setRefreshing(true);
    await store.sync();
    if (context.isShown()) setRefreshing(false);
  };

  // Carries out the item picked in the menu. Pages and the policy sheet open directly, while
  // pausing and leaving wait for the server. Pausing flips the current flag, so a paused member
  // sends false, and it does nothing when the user has no member entry.
  const choose = async (key: MenuKey) => {
    const myself = family.myself;
    if (key === 'days') pushPage('MyDays', undefined);
    else if (key === 'members') pushPage('Members', undefined);
    else if (key === 'policy') setSheet({ kind: 'policy' });
    else if (key === 'pause' && myself !== null) {
      const error = await store.setPaused(!myself.paused);
      if (error !== null && context.isShown()) toast(error);
    } else if (key === 'leave') {
      // Leaving is the one menu item that asks first; declining ends here with nothing sent.
      const yes = await confirm(
        'Выйти из семьи?',
        'Ваши будущие звонки перейдут к другим. Личный дневник и записи останутся у вас.',
        { ok: 'Выйти' },
      );
      if (!yes) return;
      const error = await store.leaveFamily();
      // Shown without an `isShown` check, unlike the other results, so the user hears the outcome
      // even if this screen has gone by then.
      toast(error ?? 'Вы вышли из семьи');
    }
  };

  // The sheet closes before the request starts. Its marked policy comes from
  // `family.approvePolicy`, not from local state, so a failed change leaves nothing to undo here.
  const setPolicy = async (policy: ApprovePolicy) => {
    setSheet(null);
    const error = await store.setApprovePolicy(policy);
    if (context.isShown()) toast(error ?? 'Сохранено');
  };

  // A member who only watches is sent to pick days; every other kind of notice is answered by
  // ending the pause.
  const runNotice = (notice: NoticeModel) => {
    if (notice.kind === 'watching') pushPage('MyDays', undefined);
    else void store.setPaused(false);
  };

  return (
    <View style={components.screen}>
      <PageBar
        title={family.name}
        back={false}
        actions={
          <>
            {family.canInvite ? <Appbar.Action icon={glyph('account-plus-outline')} accessibilityLabel="Пригласить" onPress={invite} /> : null}
            <FamilyMenu family={family} onChoose={(key) => void choose(key)} />
          </>
        }
      />
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {model.cards.map((card) => (
          <Card key={card.key} card={card} isShown={context.isShown} />
        ))}
        {model.notice !== null ? <Notice notice={model.notice} onAction={runNotice} /> : null}
        <Tip
          id="family_week"
          store={store}
          text="Здесь неделя семьи. Не получается позвонить в свой день — нажмите на звонок и выберите «Не получится». Приложение спросит других."
        />
        <SectionTitle title="Эта неделя" />
        {model.noRelatives ? <Muted text="Нет общих близких. Включите «Звонить вместе с семьёй» в карточке близкого." /> : null}
        {week.map((day) => (
          <DayRows key={day.key} day={day} handlers={handlers} />
        ))}
        <SectionTitle title={model.membersTitle} />
        <MemberStrip members={model.strip} canInvite={family.canInvite} onMembers={openMembers} onInvite={invite} />
        <SectionTitle title="Новости семьи" />
        {model.feed.length === 0 ? <Muted text="Здесь появятся отметки о разговорах и новости семьи." /> : null}
        {model.feed.map((tile) => (
          <FeedTile key={tile.id} tile={tile} onHeart={onHeart} />
        ))}
      </ScrollView>
      <AssignmentSheet
        family={family}
        assignmentId={sheet?.kind === 'assignment' ? sheet.id : null}
        onClose={() => setSheet(null)}
        context={context}
      />
      <InviteSheet visible={sheet?.kind === 'invite'} onClose={() => setSheet(null)} isShown={context.isShown} platform={context.platform} />
      <PolicySheet
        visible={sheet?.kind === 'policy'}
        policy={family.approvePolicy}
        onClose={() => setSheet(null)}
        onChoose={(policy) => void setPolicy(policy)}
      />
    </View>
  );
});

/**
 * Draws a request in one of two forms. For a swap, `card.id` goes to the store as an assignment
 * and both answers come ready-made in the card; otherwise it is the id of a request to join,
 * answered yes or no.
 */
function Card({ card, isShown }: { card: RequestCardModel; isShown: () => boolean }) {
  if (card.kind === 'swap') {
    return (
      <RequestCard
        text={card.text}
        name={card.name}
        yesLabel="Помогу"
        noLabel="Не могу"
        onYes={() => void act({ isShown }, card.id, card.yes.action, card.yes.successText)}
        onNo={() => void act({ isShown }, card.id, card.no.action, card.no.successText)}
      />
    );
  }
  // Letting someone in needs no confirmation and is announced by name, for example «Вера теперь в
  // семье».
  const letIn = async () => {
    const error = await store.answerRequest(card.id, true);
    if (isShown()) toast(error ?? card.name + ' теперь в семье');
  };
  // Refusing asks first, and only a failure is reported afterwards; success passes without a
  // message.
  const keepOut = async () => {
    const yes = await confirm(
      'Не пускать: ' + card.name + '?',
      'Человек не увидит семью. Если это ошибка, он сможет отправить заявку снова.',
      { ok: 'Не пускать' },
    );
    if (!yes) return;
    const error = await store.answerRequest(card.id, false);
    if (error !== null && isShown()) toast(error);
  };
  return (
    <RequestCard
      text={card.text}
      name={card.name}
      yesLabel="Пустить"
      noLabel="Не пускать"
      onYes={() => void letIn()}
      onNo={() => void keepOut()}
    />
  );
}

/**
 * Hands the whole notice back on a tap, so the choice of what its button does stays with the
 * screen.
 */
function Notice({ notice, onAction }: { notice: NoticeModel; onAction: (notice: NoticeModel) => void }) {
  const { heroBg, colors, components } = useLook();
  return (
    <View style={[styles.notice, { backgroundColor: heroBg }]}>
      <View style={styles.noticeTop}>
        <Glyph source={notice.icon} size={24} color={colors.primary} />
        <Text style={[styles.noticeText, { color: colors.onSurface }]}>{notice.text}</Text>
      </View>
      <Button {...components.textButton} style={[components.textButton.style, styles.noticeAction]} onPress={() => onAction(notice)}>
        {notice.actionLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  notice: { borderRadius: 20, paddingLeft: 16, paddingRight: 8, paddingTop: 14, paddingBottom: 4, marginBottom: 10 },
  noticeTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  noticeAction: { alignSelf: 'flex-end' },
  noticeText: { flex: 1, fontSize: 15, lineHeight: 21 },
});
