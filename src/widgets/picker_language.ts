// The date pickers' language: date-fns's Finnish or English locale with weeks from Monday,
// and the pickers' own texts in the same language.
import { enUS as enPickerTexts, fiFI as fiPickerTexts } from '@mui/x-date-pickers/locales';
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { fi } from 'date-fns/locale/fi';
import { effectiveLocale } from '../l10n/current_locale';

const enMonday: Locale = { ...enUS, options: { ...enUS.options, weekStartsOn: 1 } };

const finnish = {
  locale: fi,
  texts: fiPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
};
const english = {
  locale: enMonday,
  texts: enPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText,
};

/** Finnish for "fi" and its regional forms, English otherwise; read from the current locale. */
export function pickerLanguage(localeName: string = effectiveLocale()) {
  return localeName.split(/[-_]/)[0]?.toLowerCase() === 'fi' ? finnish : english;
}
