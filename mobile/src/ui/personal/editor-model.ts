import { localDay } from '../../model/calendar';
import { type Relative } from '../../model';
import { dateText } from '../../planning';

export const NAME_LIMIT = 40;

/** The title of the editor. */
export function editorTitle(isNew: boolean): string {
  return isNew ? 'Новый близкий' : 'Изменить';
}

export function rhythmSectionTitle(r: Pick<Relative, 'familyRelId'>): string {
  return r.familyRelId !== null ? 'Как часто звоним (для всей семьи)' : 'Как часто напоминать';
}

/** Saving needs a name and, with the weekdays rhythm, at least one day; never twice. */
export function canSave(name: string, r: Pick<Relative, 'rhythm' | 'weekdays'>, saving: boolean): boolean {
  if (saving) return false;
  if (name.trim() === '') return false;
  return !(r.rhythm === 'weekdays' && r.weekdays.length === 0);
}

type Shared = Pick<Relative, 'name' | 'rhythm' | 'every' | 'weekdays' | 'hour' | 'minute'>;

/** Whether the family must hear of an edit: the name, rhythm or time changed (phone and birthday never go). */
export function familyNeedsUpdate(opened: Shared, edited: Shared, nameInput: string): boolean {
  return (
    opened.name !== nameInput.trim() ||
    opened.rhythm !== edited.rhythm ||
    opened.every !== edited.every ||
    opened.hour !== edited.hour ||
    opened.minute !== edited.minute ||
    opened.weekdays.length !== edited.weekdays.length ||
    opened.weekdays.some((d, i) => d !== edited.weekdays[i])
  );
}

export type BirthdayCard = { title: string; subtitle: string | null; hasBirthday: boolean };

export function birthdayCard(r: Pick<Relative, 'birthMonth' | 'birthDay'>): BirthdayCard {
  if (r.birthMonth === null || r.birthDay === null) {
    return { title: 'День рождения', subtitle: 'Напомним утром в этот день', hasBirthday: false };
  }
  return { title: dateText(localDay(2000, r.birthMonth - 1, r.birthDay)), subtitle: null, hasBirthday: true };
}

export type PickerRange = { value: Date; min: Date; max: Date };

/** The date the birthday picker opens at, within the current year (29 February rolls to 1 March). */
export function birthdayPickerRange(r: Pick<Relative, 'birthMonth' | 'birthDay'>, now: Date): PickerRange {
  const year = now.getFullYear();
  const value =
    r.birthMonth === null || r.birthDay === null
      ? localDay(year, now.getMonth(), now.getDate())
      : localDay(year, r.birthMonth - 1, r.birthDay);
  return { value, min: localDay(year, 0, 1), max: localDay(year, 11, 31) };
}

/** What a picked contact does to the two inputs: a typed name stays, the phone is always replaced. */
export function applyContact(
  inputs: { name: string; phone: string },
  contact: { name: string; phone: string },
): { name: string; phone: string } {
  return { name: inputs.name.trim() === '' ? contact.name : inputs.name, phone: contact.phone };
}

export function deleteTitle(name: string): string {
  return 'Удалить «' + name + '»?';
}

export const DELETE_MESSAGE = 'Вместе с близким удалятся все ваши записи о разговорах. Отменить нельзя.';
export const CONTACTS_DENIED =
  'Нет доступа к контактам. Разрешите его в настройках телефона: Приложения → Мирело → Разрешения → Контакты.';

export function familyUpdateFailed(message: string): string {
  return 'Сохранено у вас. Семье обновим позже: ' + message;
}
