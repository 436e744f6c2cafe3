/** The sign-in picture, served with the app's static files. */
export const loginIconUrl = `${import.meta.env.BASE_URL}assets/images/login-icon.svg`;

/** Keeps at most 4 characters, then only a leading "+" and digits. */
export function formatCountryCode(text: string): string {
  return (text.slice(0, 4).match(/(^\+)|(\d+)/g) ?? []).join('');
}

/**
 * Keeps the digits, then at most 11 of them. A number that starts with the country code shown
 * (as "+358" or "00358", pasted whole) loses it, since the country code field holds it.
 */
export function formatPhoneNumber(text: string, countryCode = ''): string {
  let digits = (text.match(/\d+/g) ?? []).join('');
  const code = countryCode.replace(/^\+/, '');
  const start = text.replace(/[^+\d]/g, '');
  if (code !== '' && (start.startsWith(`+${code}`) || start.startsWith(`00${code}`))) {
    digits = digits.slice(start.startsWith('+') ? code.length : code.length + 2);
  }
  return digits.slice(0, 11);
}

/** Whether the tap count shows the environment choice: taps 3 to 5, 9 to 11, and so on. */
export function showsEnvironmentChoice(count: number): boolean {
  return Math.floor(count / 3) % 2 === 1;
}

/** Keeps only digits, at most 4 of them. */
export function formatPin(text: string): string {
  return (text.match(/\d+/g) ?? []).join('').slice(0, 4);
}
