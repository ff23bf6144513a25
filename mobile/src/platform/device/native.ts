import * as Device from 'expo-device';

import type { DeviceInfo } from './types';

export function modelText(manufacturer: string | null, modelName: string | null): string | null {
  const maker = manufacturer?.trim() ?? '';
  const model = modelName?.trim() ?? '';
  if (!model) return maker || null;
  if (!maker || model.toLowerCase().startsWith(maker.toLowerCase())) return model;
  return `${maker} ${model}`;
}

export const nativeDevice = {
  async model(): Promise<string | null> {
    return modelText(Device.manufacturer, Device.modelName);
  },
} satisfies DeviceInfo;
