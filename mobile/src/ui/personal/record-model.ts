import type { FamilyState, Mood, Outcome, Relative } from '../../model';

/** The three big choices of the record sheet, in their order. */
export const RECORD_CHOICES: readonly { label: string; icon: 'emoticon-happy-outline' | 'emoticon-neutral-outline' | 'phone-missed'; outcome: Outcome; mood: Mood | null }[] = [
  { label: 'Хорошо', icon: 'emoticon-happy-outline', outcome: 'talked', mood: 'good' },
  { label: 'Есть заботы', icon: 'emoticon-neutral-outline', outcome: 'talked', mood: 'worried' },
  { label: 'Нет ответа', icon: 'phone-missed', outcome: 'no_answer', mood: null },
];

export const NO_ANSWER_MESSAGE = 'Записали. Напомним ещё раз через 2 часа';
export const DIALLER_FAILED = 'Не удалось открыть звонилку';
export const NOTE_LIMIT = 1000;
export const ASK_LIMIT = 200;

/** The number handed to the dialler: digits and "+" only. */
export function dialNumber(phone: string): string {
  return phone.replace(/[^\d+]/g, '');
}

export function hasNumber(phone: string): boolean {
  return phone.trim() !== '';
}

export function recordSubtitle(recorded: boolean): string {
  return recorded ? 'Записано в дневник' : 'Как прошёл разговор?';
}

export type AskForm = { kind: 'keep'; text: string } | { kind: 'add' } | { kind: 'input' };

/** Which form the question for next time takes in the second stage. */
export function askForm(editingAsk: boolean, askNext: string): AskForm {
  if (editingAsk) return { kind: 'input' };
  if (askNext !== '') return { kind: 'keep', text: 'Вопрос «' + askNext + '» уберём из подсказок' };
  return { kind: 'add' };
}

/** Whether the sheet offers to tell the family: the person is shared and the family still holds them. */
export function inFamily(relative: Pick<Relative, 'familyRelId'>, family: FamilyState | null): boolean {
  return relative.familyRelId !== null && family !== null && family.relative(relative.familyRelId) !== null;
}

export function familySwitchSubtitle(shared: boolean, mood: string | null): string {
  if (!shared) return 'Семья увидит только, что вы поговорили';
  return 'Семья увидит «' + (mood === 'worried' ? 'есть заботы' : 'всё хорошо') + '» и заметку';
}

export type ClosingStep = { kind: 'note'; text: string } | { kind: 'ask'; text: string } | { kind: 'finish' };

/**
 * What closing the sheet after a talk writes, in order: the note when it changed, the question
 * (as typed after "Оставить" or a new one; otherwise an existing one counts as asked), then the fact.
 */
export function closingSteps(input: {
  recordNote: string;
  note: string;
  editingAsk: boolean;
  askInput: string;
  askNext: string;
}): ClosingStep[] {
  const steps: ClosingStep[] = [];
  if (input.note.trim() !== input.recordNote) steps.push({ kind: 'note', text: input.note });
  if (input.editingAsk) steps.push({ kind: 'ask', text: input.askInput.trim() });
  else if (input.askNext !== '') steps.push({ kind: 'ask', text: '' });
  steps.push({ kind: 'finish' });
  return steps;
}

export function noNumberTitle(name: string): string {
  return 'Нет номера: ' + name;
}
