export { DiaryScreen, TodayScreen } from './tabs';
export type { TodayScreenProps } from './tabs';
export { personalPages } from './pages';
export type { PersonalPages } from './pages';
export { callRelative, showRecordSheet, useScreenContext } from './call';
export type { ScreenContext } from './call';
