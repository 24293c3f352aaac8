import * as Device from 'expo-device';

/** The phone's maker as the system reports it, else an empty text. */
export function phoneManufacturer(): string {
  return Device.manufacturer ?? '';
}

/** The phone's model name, when the system tells it. */
export function phoneModel(): string | null {
  return Device.modelName;
}
