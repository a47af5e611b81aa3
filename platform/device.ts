/*
 * Reads the device and model names from expo-device, turning missing or blank values into null.
 */
import * as Device from 'expo-device';
import type { DeviceInfo } from './types';

const text = (value: string | null | undefined) => (typeof value === 'string' && value.trim() !== '' ? value : null);

export const deviceInfo: DeviceInfo = {
  deviceName: () => text(Device.deviceName),
  modelName: () => text(Device.modelName),
};
