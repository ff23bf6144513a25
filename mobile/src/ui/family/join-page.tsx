import { JoinPlaceholder } from '../placeholders';

export function JoinPage({ params }: { params: { code: string | null } }) {
  return <JoinPlaceholder code={params.code ?? null} />;
}
