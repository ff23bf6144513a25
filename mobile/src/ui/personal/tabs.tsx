export { TodayScreen } from './today-screen';
export type { TodayScreenProps } from './today-screen';
export { DiaryScreen } from './diary-screen';
