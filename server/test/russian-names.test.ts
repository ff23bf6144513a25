import { describe, expect, it } from 'vitest';
import { dative, daysWord, genderOf, pastVerb } from '../src/domain/russian-names.js';

describe('names in the family texts', () => {
  it.each([
    ['Бабушка', 'Бабушке'],
    ['Аня', 'Ане'],
    ['Мария', 'Марии'],
    ['Иван', 'Ивану'],
    ['Игорь', 'Игорю'],
    ['Андрей', 'Андрею'],
    ['Василий', 'Василию'],
    ['Любовь', 'Любови'],
    ['Мать', 'Матери'],
    ['Папа', 'Папе'],
    ['Дед Коля', 'Деду Коле'],
    ['Баба Валя', 'Бабе Вале'],
    ['Тётя Оля', 'Тёте Оле'],
    ['Крёстная', 'Крёстной'],
    ['Анна-Мария', 'Анне-Марии'],
    ['Мама 👵', 'Маме 👵'],
    ['Bob', 'Bob'],
    ['Кэт', 'Кэту'],
    ['Ли', 'Ли'],
  ])('%s in the dative is %s', (name, expected) => {
    expect(dative(name)).toBe(expected);
  });

  it.each([
    ['Бабушка', 'female', 'ответила'],
    ['Дедушка', 'male', 'ответил'],
    ['Дед Коля', 'male', 'ответил'],
    ['Никита', 'male', 'ответил'],
    ['Аня', 'female', 'ответила'],
    ['Олег', 'male', 'ответил'],
    ['Саша', null, 'ответил(а)'],
    ['Bob', null, 'ответил(а)'],
  ] as const)('%s is %s: "%s"', (name, gender, verb) => {
    expect(genderOf(name)).toBe(gender);
    expect(pastVerb(name, 'ответил')).toBe(verb);
  });

  it.each([
    [1, '1 день'],
    [3, '3 дня'],
    [9, '9 дней'],
    [11, '11 дней'],
    [21, '21 день'],
    [24, '24 дня'],
    [112, '112 дней'],
  ])('%i days read "%s"', (n, text) => {
    expect(daysWord(n)).toBe(text);
  });
});
