import { Placeholder } from './placeholder';

export type TodayPlaceholderProps = {
  /** Switches the shell to the tab of that index. */
  selectTab: (index: number) => void;
};

export function TodayPlaceholder(_props: TodayPlaceholderProps) {
  return <Placeholder title="Сегодня" />;
}

export function DiaryPlaceholder() {
  return <Placeholder title="Дневник" />;
}

export function FamilyPlaceholder() {
  return <Placeholder title="Семья" />;
}
