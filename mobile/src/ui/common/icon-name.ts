export type { IconName } from '../theme';
