import { Placeholder } from './placeholder';

export type RecordPlaceholderProps = {
  /** Whom the user just called. */
  name: string;
};

export function RecordPlaceholder({ name }: RecordPlaceholderProps) {
  return <Placeholder title="Запись разговора" note={name} />;
}
