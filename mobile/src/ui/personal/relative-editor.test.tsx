import { act, fireEvent, fireEventAsync, screen } from '@testing-library/react-native';

import { setStore } from '../../app/store';
import { memoryStore, scriptedService } from '../../app/test-kit';
import { PlatformContext } from '../../app/platform-context';
import { Account, FamilyState, FRelative, Relative } from '../../model';
import { MemoryContactPicker } from '../../platform/contacts/memory';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory-platform';
import type { AppStore } from '../../store';
import { renderThemed } from '../common/render-themed';
import { RelativeEditor } from './relative-editor';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const mockNavigation = { goBack: jest.fn(), dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({ ...jest.requireActual('@react-navigation/native'), useNavigation: () => mockNavigation }));

const NOW = new Date(2026, 2, 10, 18, 0);
const service = scriptedService({ 'PATCH /v1/family/relatives/fr1': undefined });

let platform: MemoryPlatform;
let store: AppStore;

beforeAll(async () => {
  platform = memoryPlatform({ now: NOW });
  ({ store } = await memoryStore(platform, service));
  store.data.account = new Account({ id: 'acc', token: 'tok', recovery: 'R' });
  setStore(store);
});

beforeEach(() => {
  mockNavigation.goBack.mockClear();
  mockNavigation.dispatch.mockClear();
  store.data.relatives = [];
  store.family = null;
});

function show(relative: Relative | null, contacts = new MemoryContactPicker(null, false)) {
  platform.contacts = contacts;
  return renderThemed(
    <PlatformContext.Provider value={platform}>
      <RelativeEditor relative={relative} />
    </PlatformContext.Provider>,
  );
}

const save = () => screen.getByRole('button', { name: 'Сохранить' });

describe('the relative editor', () => {
  test('a new person: saving needs a name after trimming, and nothing reaches the store before it', async () => {
    await show(null);
    expect(screen.getByText('Новый близкий')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Выбрать из контактов' })).toBeNull();
    expect(save()).toBeDisabled();
    await fireEventAsync.changeText(screen.getByLabelText('Как вы называете'), '   ');
    expect(save()).toBeDisabled();
    await fireEventAsync.changeText(screen.getByLabelText('Как вы называете'), ' Бабушка ');
    await fireEventAsync.changeText(screen.getByLabelText('Телефон'), ' +7 900 ');
    expect(save()).toBeEnabled();
    expect(store.data.relatives).toEqual([]);
    await fireEventAsync.press(save());
    expect(store.data.relatives.map((r) => [r.name, r.phone, r.every, r.hour])).toEqual([['Бабушка', '+7 900', 3, 19]]);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('weekdays without a day disable saving', async () => {
    await show(new Relative({ id: 'r1', name: 'Мама' }));
    await fireEventAsync.press(screen.getByText('По дням недели'));
    await fireEventAsync.press(screen.getByRole('button', { name: 'воскресенье' }));
    expect(save()).toBeDisabled();
    await fireEventAsync.press(screen.getByRole('button', { name: 'среда' }));
    expect(save()).toBeEnabled();
  });

  test('a picked contact keeps a typed name and replaces the phone; a refused access says how to allow it', async () => {
    const contacts = new MemoryContactPicker({ name: 'Мама Оля', phone: '+7 911' });
    await show(null, contacts);
    await fireEventAsync.changeText(screen.getByLabelText('Как вы называете'), 'Мамуля');
    await fireEventAsync.press(screen.getByRole('button', { name: 'Выбрать из контактов' }));
    expect(screen.getByLabelText('Как вы называете').props.value).toBe('Мамуля');
    expect(screen.getByLabelText('Телефон').props.value).toBe('+7 911');
    contacts.next = 'denied';
    await fireEventAsync.press(screen.getByLabelText('Из контактов'));
    expect(screen.getByText(/^Нет доступа к контактам/)).toBeOnTheScreen();
  });

  test('a shared person with a new rhythm: saved here, and a refused family update says so', async () => {
    const relative = new Relative({ id: 'r1', name: 'Мама', familyRelId: 'fr1', phone: '1' });
    store.saveRelative(relative);
    store.family = new FamilyState({ name: 'Ивановы', me: 'm1', today: NOW, relatives: [new FRelative({ id: 'fr1', name: 'Мама' })] });
    await show(relative.copy());
    expect(screen.getByText('Как часто звоним (для всей семьи)')).toBeOnTheScreen();
    await fireEventAsync.press(screen.getByText('Раз в неделю'));
    await fireEventAsync.press(save());
    await act(async () => {});
    expect(store.relative('r1')?.every).toBe(7);
    expect(service.requests.at(-1)).toMatchObject({ method: 'PATCH', path: '/v1/family/relatives/fr1' });
    expect(screen.getByText(/^Сохранено у вас\. Семье обновим позже: /)).toBeOnTheScreen();
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('a shared person with only a new phone: nothing goes to the family', async () => {
    const relative = new Relative({ id: 'r1', name: 'Мама', familyRelId: 'fr1', phone: '1' });
    store.saveRelative(relative);
    store.family = new FamilyState({ name: 'Ивановы', me: 'm1', today: NOW, relatives: [new FRelative({ id: 'fr1', name: 'Мама' })] });
    const before = service.requests.length;
    await show(relative.copy());
    await fireEventAsync.changeText(screen.getByLabelText('Телефон'), '2');
    await fireEventAsync.press(save());
    await act(async () => {});
    expect(store.relative('r1')?.phone).toBe('2');
    expect(service.requests.length).toBe(before);
  });

  test('deleting asks first, then removes the person and returns to the shell', async () => {
    const relative = new Relative({ id: 'r1', name: 'Мама', phone: '1' });
    store.saveRelative(relative);
    await show(relative.copy());
    await fireEventAsync.changeText(screen.getByLabelText('Как вы называете'), 'Другое имя');
    // Pressed without waiting for the handler, which waits for the answer to its question.
    const press = (name: string) => act(async () => void fireEvent.press(screen.getByRole('button', { name })));
    await press('Удалить близкого');
    expect(screen.getByText('Удалить «Мама»?')).toBeOnTheScreen();
    await press('Отмена');
    expect(store.relative('r1')).not.toBeNull();
    await press('Удалить близкого');
    await press('Удалить');
    expect(store.relative('r1')).toBeNull();
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(expect.objectContaining({ type: 'POP_TO_TOP' }));
  });
});
