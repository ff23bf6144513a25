import { DiaryPlaceholder, TodayPlaceholder } from '../placeholders';

export type TodayScreenProps = {
  /** Switches the shell to the tab of that index. */
  selectTab: (index: number) => void;
};

export function TodayScreen(props: TodayScreenProps) {
  return <TodayPlaceholder {...props} />;
}

export function DiaryScreen() {
  return <DiaryPlaceholder />;
}
