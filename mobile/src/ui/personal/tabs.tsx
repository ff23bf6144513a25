import { DiaryPlaceholder } from '../placeholders';

export { TodayScreen } from './today-screen';
export type { TodayScreenProps } from './today-screen';

export function DiaryScreen() {
  return <DiaryPlaceholder />;
}
