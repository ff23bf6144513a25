/*
 * Builds the device text from the maker and model name that expo-device exposes.
 */
import * as Device from 'expo-device';

import { modelText } from './model-text';
import type { DeviceInfo } from './types';

export const nativeDevice = {
  async model(): Promise<string | null> {
    return modelText(Device.manufacturer, Device.modelName);
  },
} satisfies DeviceInfo;
