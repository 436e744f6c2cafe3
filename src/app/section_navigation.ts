import type { Navigator } from './navigator/navigator';

const HOME = '/home/';

/**
 * Opens a section from the bottom bar: one home page stays at the bottom of the stack, with the
 * section's page above it (none for home itself). So rounds of taps leave no covered pages
 * behind, and back from home leaves the app as it does from a phone's first screen. Without a
 * home page below, the section's page replaces the whole stack.
 */
export function openSection(navigator: Navigator, name: string): void {
  const home = navigator.routes.find((r) => r.settings.name === HOME);
  if (!home) {
    void navigator.pushAndRemoveUntil(name, () => false);
  } else if (name === HOME) {
    navigator.popUntil((r) => r.id === home.id);
  } else {
    void navigator.pushAndRemoveUntil(name, (r) => r.id === home.id);
  }
}
