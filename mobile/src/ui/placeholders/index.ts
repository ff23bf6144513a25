export { Placeholder } from './placeholder';
export type { PlaceholderProps } from './placeholder';
export { DiaryPlaceholder, FamilyPlaceholder, TodayPlaceholder } from './tab-placeholders';
export type { TodayPlaceholderProps } from './tab-placeholders';
export { IntroPlaceholder } from './intro-placeholder';
export { JoinPlaceholder } from './join-placeholder';
export type { JoinPlaceholderProps } from './join-placeholder';
export { RecordPlaceholder } from './record-placeholder';
export type { RecordPlaceholderProps } from './record-placeholder';
