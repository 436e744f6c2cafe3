// The toolkit's date pickers in the app's language: date-fns with its Finnish or English
// locale, weeks from Monday in both, and the pickers' own texts in the same language.
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS as enPickerTexts, fiFI as fiPickerTexts } from '@mui/x-date-pickers/locales';

import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fi } from 'date-fns/locale/fi';
import type { ReactNode } from 'react';
import { effectiveLocale } from '../l10n/current_locale';
import { useAppLocalizations } from '../localizations';

const enMonday: Locale = { ...enUS, options: { ...enUS.options, weekStartsOn: 1 } };

const finnish = {
  locale: fi,
  texts: fiPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
};
const english = {
  locale: enMonday,
  texts: enPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** Finnish for "fi" and its regional forms, English otherwise. */
function pickerLanguage(localeName: string) {
  return localeName.split(/[-_]/)[0]?.toLowerCase() === 'fi' ? finnish : english;
}

/** Gives the date pickers below it the current language; follows each language load. */
export function PickerLocalization({ children }: { children: ReactNode }) {
  // Read for its re-render on every load; the language itself is the current locale.
  useAppLocalizations();
  const language = pickerLanguage(effectiveLocale());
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
