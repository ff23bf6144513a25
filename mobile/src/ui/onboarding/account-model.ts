/** What the recovery code, restore, feedback and help pages show and decide; pure. */

/** The text the share sheet receives for the recovery code. */
export function recoveryShareText(code: string): string {
  return `Мой код восстановления «Мирело»: ${code}`;
}

export const CODE_SIZE = 24;
export const CODE_SPACING = 2;

/**
 * The recovery code's font size: 24, or smaller where the code would not fit one line of `width`
 * (a monospace glyph is about 0.6 of the size wide, plus the letter spacing).
 */
export function codeFontSize(width: number, length: number): number {
  if (length === 0) return CODE_SIZE;
  return Math.max(12, Math.min(CODE_SIZE, Math.floor((width / length - CODE_SPACING) / 0.62)));
}

/**
 * "Восстановить" is offered once the field holds 16 Latin letters and digits; dashes, spaces and
 * anything else (Cyrillic letters included) do not count. The text itself is sent as typed.
 */
export function canRestore(text: string, busy: boolean): boolean {
  return !busy && text.replace(/[^A-Za-z0-9]/g, '').length >= 16;
}

export const RATINGS = [1, 2, 3, 4, 5] as const;

export const PRICES = ['Не стал(а) бы', 'До 99 ₽', '100–199 ₽', '200–299 ₽', 'Больше 300 ₽'] as const;

export type FeedbackForm = { rating: number | null; price: string | null; text: string };

export const NOTHING_FILLED = 'Напишите хотя бы пару слов или поставьте оценку';
export const FEEDBACK_THANKS = 'Спасибо! Ответ придёт уведомлением в приложении';

export function isFeedbackFilled({ rating, price, text }: FeedbackForm): boolean {
  return rating !== null || price !== null || text.trim() !== '';
}

/** The arguments of `sendFeedback`: no price is sent as "", the text trimmed. */
export function feedbackPayload({ rating, price, text }: FeedbackForm): { rating: number | null; price: string; text: string } {
  return { rating, price: price ?? '', text: text.trim() };
}

export function supportMailLine(email: string): string {
  return `Можно и на почту ${email} — укажите номер для поддержки из настроек.`;
}

export type HelpEntry = { question: string; answer: string };

export const HELP: readonly HelpEntry[] = [
  {
    question: 'Почему разговор нужно отмечать самому?',
    answer:
      'Приложение не читает журнал звонков и не слушает разговоры — так безопаснее. После звонка вернитесь в приложение, и оно само спросит, как всё прошло.',
  },
  {
    question: 'Что видит семья?',
    answer:
      'Только то, что вы поговорили с общим близким. Настроение и заметку — если сами включите «Рассказать семье». Личные близкие и записи семья не видит.',
  },
  {
    question: 'Что будет, если я не смогу позвонить в свой день?',
    answer:
      'Нажмите на звонок в разделе «Семья» и выберите «Не получится». Приложение спросит тех, кому удобен этот день. Пока кто-то не согласится, звонок остаётся за вами.',
  },
  {
    question: 'Как пригласить родственника?',
    answer:
      'Раздел «Семья» → значок человечка с плюсом → «Отправить приглашение». Ссылка одна на всю семью и действует 30 дней. Каждого, кто придёт, кто-то из семьи подтвердит.',
  },
  {
    question: 'Напоминание не пришло',
    answer:
      'Проверьте в настройках, что напоминания включены и работа в фоне разрешена. На телефонах Xiaomi и Huawei также включите для приложения «Автозапуск».',
  },
  {
    question: 'Я поменял телефон',
    answer:
      'Установите приложение, на первом экране нажмите «У меня уже есть код восстановления» и введите код из настроек старого телефона.',
  },
];
