// The date pickers' language: date-fns's Finnish or English locale with weeks from Monday,
// and the pickers' own texts in the same language.
import { enUS as enPickerTexts, fiFI as fiPickerTexts } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fi } from 'date-fns/locale/fi';
import { effectiveLocale } from '../l10n/current_locale';

const enMonday: Locale = { ...enUS, options: { ...enUS.options, weekStartsOn: 1 } };

interface PickerLanguage {
  readonly locale: Locale;
  readonly texts: typeof fiPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText;
  /** The date picker's header; the toolkit's own where not given ("Fri, Dec 25"). */
  readonly toolbarFormat?: string;
}

const finnish: PickerLanguage = {
  locale: fi,
  texts: fiPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
  // A Finnish day of the month is an ordinal and takes its point: "25. joulukuuta".
  toolbarFormat: 'd. MMMM',
};
const english: PickerLanguage = {
  locale: enMonday,
  texts: enPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** Finnish for "fi" and its regional forms, English otherwise; read from the current locale. */
export function pickerLanguage(localeName: string = effectiveLocale()): PickerLanguage {
  return localeName.split(/[-_]/)[0]?.toLowerCase() === 'fi' ? finnish : english;
}
