import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { renderAsync } from '@testing-library/react-native';

import { TimeDialog } from './time-dialog.android';

// The phone's own picker is a system dialog; the test stands in for the system's answer.
jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));
const open = jest.mocked(DateTimePickerAndroid.open);

type Args = Parameters<typeof DateTimePickerAndroid.open>[0];

async function show(visible: boolean) {
  const handlers = { onPick: jest.fn(), onCancel: jest.fn() };
  await renderAsync(<TimeDialog visible={visible} hour={9} minute={5} {...handlers} />);
  return handlers;
}

beforeEach(() => open.mockClear());

describe('TimeDialog on Android', () => {
  test('opens the system picker only while visible, preset to the time, 24-hour', async () => {
    await show(false);
    expect(open).not.toHaveBeenCalled();
    await show(true);
    expect(open).toHaveBeenCalledTimes(1);
    const args: Args = open.mock.calls[0][0];
    expect(args).toMatchObject({ mode: 'time', is24Hour: true, negativeButton: { label: 'Отмена' } });
    expect([args.value.getHours(), args.value.getMinutes()]).toEqual([9, 5]);
  });

  test('a picked time reaches the owner', async () => {
    const { onPick, onCancel } = await show(true);
    open.mock.calls[0][0].onValueChange?.({ nativeEvent: { timestamp: 0, utcOffset: 0 } }, new Date(2026, 0, 1, 18, 30));
    expect(onPick).toHaveBeenCalledWith(18, 30);
    expect(onCancel).not.toHaveBeenCalled();
  });

  test('dismissing the picker cancels without a time', async () => {
    const { onPick, onCancel } = await show(true);
    open.mock.calls[0][0].onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
