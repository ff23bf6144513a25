import { dayDiff, type FamilyState, type FFeed, type FMember } from '../../model';
import { dateText, timeOf, whenText } from '../../planning';
import type { ActStep } from './week-model';

export type FamilyView = 'home' | 'pending' | 'none';

/** Which view the family tab shows. */
export function familyView(family: FamilyState | null, pendingFamilyName: string | null): FamilyView {
  if (family !== null) return 'home';
  return pendingFamilyName !== null ? 'pending' : 'none';
}

export function pendingText(familyName: string): string {
  return (
    'Как только администратор семьи «' + familyName + '» вас пустит, придёт уведомление, и здесь появится график.'
  );
}

export type JoinCard = { kind: 'join'; key: string; id: string; name: string; text: string };
export type SwapCard = { kind: 'swap'; key: string; id: string; name: string; text: string; yes: ActStep; no: ActStep };
export type RequestCardModel = JoinCard | SwapCard;

/** The join requests, then the calls the user is asked to take over, each in payload order. */
export function requestCards(family: FamilyState): RequestCardModel[] {
  const joins: JoinCard[] = family.requests.map((r) => ({
    kind: 'join',
    key: 'join-' + r.id,
    id: r.id,
    name: r.name,
    text:
      r.about !== ''
        ? r.name + ' (' + r.about + ') хочет вступить в семью. Пускаем?'
        : r.name + ' хочет вступить в семью. Это ваш родственник?',
  }));
  const swaps: SwapCard[] = family.requestsToMe.map((a) => {
    const who = family.nameOf(a.memberId);
    const relative = family.relative(a.relativeId)?.name ?? '';
    return {
      kind: 'swap',
      key: 'swap-' + a.id,
      id: a.id,
      name: who,
      text: who + ' не сможет позвонить: ' + relative + ', ' + whenText(a.day, family.today) + '. Подмените?',
      yes: { action: 'accept', successText: 'Спасибо! Звонок теперь за вами' },
      no: { action: 'reject', successText: 'Спросим кого-то ещё' },
    };
  });
  return [...joins, ...swaps];
}

export type NoticeModel = { kind: 'watching' | 'paused'; icon: string; text: string; actionLabel: string };

/** At most one notice about the user's own place in the schedule. */
export function noticeFor(myself: FMember | null): NoticeModel | null {
  if (myself === null) return null;
  if (!myself.inQueue) {
    return {
      kind: 'watching',
      icon: 'eye-outline',
      text: 'Вы пока только смотрите. Выберите дни — и сможете звонить по графику.',
      actionLabel: 'Выбрать дни',
    };
  }
  if (myself.paused) {
    return { kind: 'paused', icon: 'pause-circle-outline', text: 'У вас пауза — звонки не назначаются.', actionLabel: 'Снять' };
  }
  return null;
}

/** When a feed entry happened, in calendar days from the entry's day to today. */
export function feedWhen(at: Date, now: Date): string {
  const d = dayDiff(at, now);
  if (d === 0) return timeOf(at);
  if (d === 1) return 'вчера';
  return dateText(at);
}

export type FeedTileModel = {
  id: number;
  /** The author as shown ("Вы" for the user), or null for an entry of the service. */
  author: string | null;
  avatarName: string;
  when: string;
  text: string;
  /** The heart of an entry by another member; null on the user's own and the service's entries. */
  heart: { liked: boolean; likes: number; label: string } | null;
  /** The hearts others gave the user's own entry, shown without a button; null when none. */
  received: { likes: number; label: string } | null;
};

export function feedTile(entry: FFeed, me: string, now: Date): FeedTileModel {
  const service = entry.authorName === '';
  const own = entry.authorId === me;
  return {
    id: entry.id,
    author: service ? null : own ? 'Вы' : entry.authorName,
    avatarName: entry.authorName,
    when: feedWhen(entry.at, now),
    text: entry.text,
    heart:
      service || own
        ? null
        : { liked: entry.liked, likes: entry.likes, label: entry.liked ? 'Убрать сердечко' : 'Поддержать' },
    received: own && !service && entry.likes > 0 ? { likes: entry.likes, label: 'Сердечек: ' + entry.likes } : null,
  };
}

export type StripMember = { id: string; name: string; label: string };

/** The member strip: each member's avatar keeps their name, the caption says "Вы" for the user. */
export function memberStrip(family: FamilyState): StripMember[] {
  return family.members.map((m) => ({ id: m.id, name: m.name, label: m.id === family.me ? 'Вы' : m.name }));
}

/** Everything the family home shows, computed once per family payload and calendar day. */
export type HomeModel = {
  cards: RequestCardModel[];
  notice: NoticeModel | null;
  noRelatives: boolean;
  membersTitle: string;
  strip: StripMember[];
  feed: FeedTileModel[];
};

export function homeModel(family: FamilyState, now: Date): HomeModel {
  return {
    cards: requestCards(family),
    notice: noticeFor(family.myself),
    noRelatives: family.relatives.length === 0,
    membersTitle: 'Участники · ' + family.members.length,
    strip: memberStrip(family),
    feed: family.feed.map((entry) => feedTile(entry, family.me, now)),
  };
}
