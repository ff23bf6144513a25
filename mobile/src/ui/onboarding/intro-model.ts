/** The introduction's stages, slides and texts; pure. */
import type { Relative, RelativeInit } from '../../model';
import type { IconName } from '../common/icon-name';

/** 0 the slides, 1 the first close person, 2 the notification permission. */
export type Stage = 0 | 1 | 2;

/** Where the flow begins: the slides once, then the first-person step on every later start. */
export function initialStage(introSeen: boolean): Stage {
  return introSeen ? 1 : 0;
}

/** The stage after the join flow closed: a sent request skips the first-person step. */
export function stageAfterInvite(stage: Stage, requestSent: boolean): Stage {
  return requestSent ? 2 : stage;
}

export type Slide = { icon: IconName; badge: IconName; title: string; body: string };

export const SLIDES: readonly Slide[] = [
  {
    icon: 'phone-in-talk',
    badge: 'heart',
    title: 'Близкие ждут звонка',
    body: 'Приложение напомнит позвонить маме, папе, бабушке — в вашем ритме. Без анкет и сложных настроек.',
  },
  {
    icon: 'gesture-tap',
    badge: 'check',
    title: 'Поговорили — одно касание',
    body: 'Звонок идёт через обычную звонилку. Вернитесь в приложение и отметьте разговор. Можно оставить пару слов на память.',
  },
  {
    icon: 'account-group',
    badge: 'calendar-month',
    title: 'Вместе с семьёй — проще',
    body: 'Пригласите брата или сестру по ссылке. Приложение подскажет, кто звонит маме в какой день, и подменит, если не получается.',
  },
];

export type SlideControls = {
  /** The top-right button's label; empty on the last slide, where the button keeps its place. */
  skipLabel: string;
  nextLabel: string;
  /** Whether the main button finishes the slides instead of moving on. */
  finishes: boolean;
};

export function slideControls(page: number): SlideControls {
  const last = page >= SLIDES.length - 1;
  return { skipLabel: last ? '' : 'Пропустить', nextLabel: last ? 'Начать' : 'Дальше', finishes: last };
}

/** The page a horizontal scroll offset shows. */
export function pageAt(offset: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(SLIDES.length - 1, Math.max(0, Math.round(offset / width)));
}

export const NAME_MAX = 40;

export function canSaveFirst(name: string): boolean {
  return name.trim() !== '';
}

/** The first close person: the typed name and phone, trimmed; everything else a new relative's default. */
export function firstRelative(name: string, phone: string): RelativeInit {
  return { name: name.trim(), phone: phone.trim() };
}

/** The bold line of the sample notification: the first close person in the list, or Мама. */
export function sampleTitle(relatives: readonly Pick<Relative, 'name' | 'deleted'>[]): string {
  const first = relatives.find((r) => !r.deleted);
  return `${first ? first.name : 'Мама'} · пора позвонить`;
}

export const CONTACTS_DENIED = 'Нет доступа к контактам. Разрешите его в настройках телефона или введите имя вручную';
