/**
 * Names as the family's texts use them: the dative ("не звонили Бабушке", "не ответила Ане") and the gender a past
 * verb agrees with. Names here are what people call each other and their close people — given names, their
 * short forms, kinship words ("Бабушка", "Дед Коля") — so plain ending rules serve, and a word they do not fit
 * (a foreign name, an emoji, a surname in -о) stays as written, which Russian allows for indeclinable names.
 */

export type Gender = 'male' | 'female' | null;

const KINSHIP: Record<string, Gender> = {
  бабушка: 'female', бабуля: 'female', баба: 'female', бабуся: 'female', мама: 'female', мамочка: 'female', мамуля: 'female',
  мать: 'female', тётя: 'female', тетя: 'female', сестра: 'female', сестрёнка: 'female', дочь: 'female', дочка: 'female',
  внучка: 'female', жена: 'female', тёща: 'female', теща: 'female', свекровь: 'female', крёстная: 'female', прабабушка: 'female',
  дедушка: 'male', деда: 'male', дед: 'male', дедуля: 'male', папа: 'male', папочка: 'male', папуля: 'male', отец: 'male',
  дядя: 'male', брат: 'male', братик: 'male', сын: 'male', внук: 'male', муж: 'male', тесть: 'male', свёкор: 'male',
  крёстный: 'male', прадедушка: 'male',
};

/** Men's names and short forms that end like women's; names that fit both (Саша, Женя, Валя) are left out. */
const MEN_IN_A = new Set(
  'никита илья кузьма фома лука савва данила гаврила миша дима ваня петя вася коля толя гоша паша лёша алёша серёжа володя вова витя юра федя боря гриша костя лёва стёпа тёма сеня рома жора яша гена валера слава ярик миля эдик'.split(' '),
);

const EITHER = new Set(['саша', 'женя', 'валя', 'шура', 'сима']);

/** Women's names in a soft sign, which take "-и" and not "-ю". */
const WOMEN_IN_SOFT_SIGN = new Set(['любовь', 'нинель', 'адель', 'ассоль', 'рахиль', 'эсфирь', 'юдифь', 'мать', 'дочь', 'свекровь']);

const CYRILLIC_WORD = /^[а-яё]+$/i;

function genderOfWord(word: string): Gender {
  const w = word.toLowerCase();
  if (w in KINSHIP) return KINSHIP[w]!;
  if (!CYRILLIC_WORD.test(w)) return null;
  if (MEN_IN_A.has(w)) return 'male';
  if (WOMEN_IN_SOFT_SIGN.has(w)) return 'female';
  if (EITHER.has(w)) return null;
  if (/[ая]$/.test(w)) return 'female';
  if (/[бвгджзклмнпрстфхцчшщй]$/.test(w)) return 'male';
  return null;
}

/** The gender of a name by its first word that tells one ("Баба Валя" → female, "Дед Коля" → male). */
export function genderOf(name: string): Gender {
  for (const word of name.split(/[\s-]+/)) {
    const gender = genderOfWord(word);
    if (gender !== null) return gender;
  }
  return null;
}

/** Keeps the case of the word's first letter: "Бабушк" + "е". */
function replaceEnd(word: string, cut: number, ending: string): string {
  return word.slice(0, word.length - cut) + ending;
}

function dativeWord(word: string, gender: Gender): string {
  if (!CYRILLIC_WORD.test(word)) return word;
  const w = word.toLowerCase();
  if (w === 'мать' || w === 'дочь') return replaceEnd(word, 1, 'ери');
  if (/[ая]я$/.test(w)) return replaceEnd(word, 2, w.endsWith('яя') ? 'ей' : 'ой');
  if (/ия$/.test(w)) return replaceEnd(word, 1, 'и');
  if (/[ая]$/.test(w)) return replaceEnd(word, 1, 'е');
  if (/(ый|ой)$/.test(w)) return replaceEnd(word, 2, 'ому');
  if (/ий$/.test(w)) return replaceEnd(word, 1, 'ю');
  if (/й$/.test(w)) return replaceEnd(word, 1, 'ю');
  if (/ь$/.test(w)) return WOMEN_IN_SOFT_SIGN.has(w) || gender === 'female' ? replaceEnd(word, 1, 'и') : replaceEnd(word, 1, 'ю');
  if (/[бвгджзклмнпрстфхцчшщ]$/.test(w)) return gender === 'female' ? word : word + 'у';
  return word;
}

/** "Бабушка" → "Бабушке", "Аня" → "Ане", "Дед Коля" → "Деду Коле", "Мария" → "Марии"; every word of the name. */
export function dative(name: string): string {
  const gender = genderOf(name);
  return name
    .split(/(\s+|-)/)
    .map((part) => (/^(\s+|-)$/.test(part) || part === '' ? part : dativeWord(part, gender)))
    .join('');
}

/** A past verb agreeing with the name: "ответил", "ответила", or "ответил(а)" when the name does not tell. */
export function pastVerb(name: string, male: string): string {
  const gender = genderOf(name);
  if (gender === 'male') return male;
  if (gender === 'female') return male + 'а';
  return male + '(а)';
}

/** "1 день", "3 дня", "9 дней". */
export function daysWord(n: number): string {
  const r10 = n % 10;
  const r100 = n % 100;
  if (r10 === 1 && r100 !== 11) return `${n} день`;
  if (r10 >= 2 && r10 <= 4 && (r100 < 12 || r100 > 14)) return `${n} дня`;
  return `${n} дней`;
}
