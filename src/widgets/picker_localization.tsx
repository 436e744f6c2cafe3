// Gives the toolkit's date pickers below it the app's current language.
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localizations';
import { pickerLanguage } from './picker_language';

/** Follows each language load. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  // Read for its re-render on every load; the language itself is the current locale.
  useAppLocalizations();
  const language = pickerLanguage();
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={language.locale}
      localeText={language.texts}
    >
      {children}
    </LocalizationProvider>
  );
}
