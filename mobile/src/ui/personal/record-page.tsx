import { store } from '../../app/store';
import { useStore } from '../../app/use-store';
import { RecordPlaceholder } from '../placeholders';

export function RecordPage({ params }: { params: { relativeId: string } }) {
  useStore();
  return <RecordPlaceholder name={store.relative(params.relativeId)?.name ?? ''} />;
}
