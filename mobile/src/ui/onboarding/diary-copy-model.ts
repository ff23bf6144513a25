/** The rows of the diary copy in the settings and what their operations tell the user. Pure. */
import type { RowLook } from './settings-model';

export type CopyWork = 'save' | 'load' | null;

export type CopyRow = RowLook & { busy: boolean; enabled: boolean };

export function copyRows(work: CopyWork): { save: CopyRow; load: CopyRow } {
  return {
    save: {
      icon: 'content-save-outline',
      tone: 'plain',
      title: 'Сохранить копию',
      subtitle: work === 'save' ? 'Сохраняем…' : 'Близкие и дневник одним файлом, у вас',
      busy: work === 'save',
      enabled: work === null,
    },
    load: {
      icon: 'file-upload-outline',
      tone: 'plain',
      title: 'Загрузить копию',
      subtitle: work === 'load' ? 'Загружаем…' : 'Добавит из файла то, чего здесь нет. Ничего не удалит',
      busy: work === 'load',
      enabled: work === null,
    },
  };
}

export const SAVED_TEXT = 'Копия сохранена';
export const SAVE_FAILED = 'Не удалось сохранить копию';
export const READ_FAILED = 'Не удалось прочитать файл. Ничего не изменено';

/** What the user is told after saving; nothing when they closed the sheet. */
export function saveMessage(outcome: 'saved' | 'dismissed' | 'failed'): string | null {
  if (outcome === 'failed') return SAVE_FAILED;
  return outcome === 'saved' ? SAVED_TEXT : null;
}

