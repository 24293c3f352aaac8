// A browser is no phone: it has no maker or model to tell, and expo-device would
// parse the user agent as the bundle loads, before the first screen.

export function phoneManufacturer(): string {
  return '';
}

export function phoneModel(): string | null {
  return null;
}
