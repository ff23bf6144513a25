import { fireEventAsync, screen } from '@testing-library/react-native';

import { renderThemed } from './render-themed';
import { Tip, type TipMemory } from './tip';

function memory(seen: string[]) {
  const marked = new Set(seen);
  return {
    tipSeen: jest.fn((id: string) => marked.has(id)),
    markTip: jest.fn((id: string) => {
      marked.add(id);
    }),
  } satisfies TipMemory;
}

const text = 'После разговора вернитесь сюда';

describe('Tip', () => {
  test('a tip seen before shows nothing', async () => {
    const store = memory(['after_call']);
    await renderThemed(<Tip id="after_call" text={text} store={store} />);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Понятно' })).toBeNull();
  });

  test('dismissing hides it at once and marks the id in the store', async () => {
    const store = memory(['family_week']);
    await renderThemed(<Tip id="after_call" text={text} store={store} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(screen.queryByText(text)).toBeNull();
    expect(store.markTip).toHaveBeenCalledTimes(1);
    expect(store.markTip).toHaveBeenCalledWith('after_call');
  });

  test('the store is asked once, not on every redraw', async () => {
    const store = memory([]);
    const view = await renderThemed(<Tip id="after_call" text={text} store={store} />);
    store.tipSeen.mockReturnValue(true);
    await view.rerenderAsync(<Tip id="after_call" text={text + '!'} store={store} />);
    expect(screen.getByText(text + '!')).toBeOnTheScreen();
    expect(store.tipSeen).toHaveBeenCalledTimes(1);
  });
});
