export { TodayScreen } from './today-screen';
export type { TodayScreenProps } from './today-screen';
export { personalPages } from './pages';
export type { PersonalPages } from './pages';
export { callRelative, showRecordSheet, useScreenContext } from './call';
export type { ScreenContext } from './call';
