import { Placeholder } from './placeholder';

export type JoinPlaceholderProps = {
  /** The invitation code from a link, or null when the user is to type it. */
  code: string | null;
};

export function JoinPlaceholder({ code }: JoinPlaceholderProps) {
  return <Placeholder title="Вступление в семью" note={code === null ? undefined : `Код приглашения: ${code}`} />;
}
