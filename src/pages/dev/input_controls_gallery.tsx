// The date and time controls and the preference editors with sample values, each with the
// value it last handed over, for looking at them alone and for the end-to-end tests.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../app/navigator/navigator_context';
import { AppLocalizations, useAppLocalizations } from '../../localizations';
import { DateTime } from '../../models/date_time';
import { formatDate } from '../../utils/date_time_utils';
import { formatTimeOfDay, type TimeOfDay } from '../../utils/time_of_day';
import { DateField, DateFormField } from '../../widgets/date_field';
import { FormContext, FormController } from '../../widgets/form_controller';
import { showTimePickerDialog, showValidityDialog } from '../../widgets/show_dialogs';
import { SliderEditor } from '../../widgets/slider_editor';
import { TagCheckboxListEditor } from '../../widgets/tag_checkbox_list_editor';
import { TextFieldFormEditor } from '../../widgets/text_field_form_editor';
import { TimeField, TimeFormField } from '../../widgets/time_field';
import { TimePickerDialogMode } from '../../widgets/time_picker_dialog_mode';

/**
 * The label turns the section into a named region, so that assistive technology and tests can find
 * one group of controls by its title. The visible heading repeats the same text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

/**
 * Rebuilds the date from year, month and day alone, which drops the time of day. The result can
 * then serve as a day limit: with the current time left in, a limit of "today" would lie later
 * than today's midnight. It is a function so that each call reads the clock again.
 */
const today = () => {
  const now = DateTime.now();
  return DateTime.local(now.year, now.month, now.day);
};

/**
 * Tests whether there is a time at all, not its value: a `TimeOfDay` is an object, so midnight,
 * with hour 0 and minute 0, still counts as present and is printed.
 */
const timeText = (time: TimeOfDay | undefined) => (time ? formatTimeOfDay(time) : 'none');
/**
 * Prints the time of day after the date, so that a result which is not at midnight can be told
 * from a plain day.
 */
const dateText = (date: DateTime | undefined) =>
  date ? `${formatDate(date)} ${date.year} ${formatTimeOfDay(date)}` : 'none';

/**
 * Opens the dialogs one at a time and shows what each hands back. The two results are kept apart,
 * so a new time leaves the validity date on screen.
 */
function DialogsSection() {
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const [validity, setValidity] = useState<DateTime | undefined>(undefined);
  const [time, setTime] = useState<TimeOfDay | undefined>(undefined);
  const openValidity = async () => {
    // Read when the button is pressed, not when the page is drawn, so the presets and the lower
    // limit fit the day on which the dialog opens.
    const start = today();
    // The labels are the keys, in the order they are added, so two equal texts would leave one
    // preset. With weekdays counted 1 to 7 from Monday, Wednesday the 14th gives 14 + 7 - 3 = 18,
    // the Sunday of that week, and 25 for the next. Day 0 stands for the day before the first of
    // the month: from May, month 6 with day 0 is 31 May. These sums rely on `DateTime.local`
    // carrying days and months that are out of range.
    const presets = new Map([
      [
        texts.availabilityDatePickerThisWeek,
        DateTime.local(start.year, start.month, start.day + 7 - start.weekday),
      ],
      [
        texts.availabilityDatePickerNextWeek,
        DateTime.local(start.year, start.month, start.day + 14 - start.weekday),
      ],
      [texts.availabilityDatePickerThisMonth, DateTime.local(start.year, start.month + 1, 0)],
      [texts.availabilityDatePickerNextMonth, DateTime.local(start.year, start.month + 2, 0)],
      [
        texts.availabilityDatePickerThreeMon,
        DateTime.local(start.year, start.month + 3, start.day),
      ],
      [texts.availabilityDatePickerSixMon, DateTime.local(start.year, start.month + 6, start.day)],
    ]);
    // The start value and the lower limit are the same midnight, so the dialog opens on the
    // earliest day it is asked to allow.
    const result = await showValidityDialog(navigator, {
      initialValue: start,
      title: texts.availabilityValidUntil,
      minValue: start,
      presets,
    });
    // Stored as it comes: an undefined result replaces an earlier date, and the text goes back to
    // "none".
    setValidity(result);
  };
  const openTime = async (initialValue: TimeOfDay, withValidator: boolean) => {
    // The check compares text, which follows the order of times only while hours have two digits:
    // '07:59' sorts before '08:00' and gets the message, '09:00' and '24:00' do not. An empty text
    // passes, and undefined means there is no complaint.
    const result = await showTimePickerDialog(navigator, {
      initialValue,
      mode: TimePickerDialogMode.end,
      title: texts.generalEnds,
      validator: withValidator
        ? (text) => (text !== '' && text < '08:00' ? 'Not before 08:00' : undefined)
        : undefined,
    });
    setTime(result);
  };
  // The first time button starts at hour 24, the end of the day as an end time, which is a
  // different value from hour 0. The second starts at 9:00, which the check accepts, so its
  // message needs an earlier entry.
  return (
    <Section title="Dialogs">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => void openValidity()}>
          Validity dialog
        </Button>
        <Button variant="outlined" onClick={() => void openTime({ hour: 24, minute: 0 }, false)}>
          Time dialog at 24:00
        </Button>
        <Button variant="outlined" onClick={() => void openTime({ hour: 9, minute: 0 }, true)}>
          Time dialog with a check
        </Button>
      </Box>
      <Typography>Validity result: {dateText(validity)}</Typography>
      <Typography>Time result: {timeText(time)}</Typography>
    </Section>
  );
}

/**
 * Shows two ways of handing over a value. The report fields pass theirs straight into state, while
 * the copy fields sit under a `FormContext` and pass theirs on when the form is saved.
 */
function FieldsSection() {
  // Passes the function itself, so React calls it for the first render only and later renders keep
  // the chosen date.
  const [date, setDate] = useState(today);
  const [start, setStart] = useState<TimeOfDay>({ hour: 8, minute: 0 });
  // Made once in the initializer and kept for the life of the section. A new controller on each
  // render would not be the one the fields had been working with.
  const [form] = useState(() => new FormController());
  const [saved, setSaved] = useState('nothing');
  // A ref rather than state, because the save callbacks add to it one after another and the click
  // handler reads the whole list straight after, before another render.
  const saves = useRef<string[]>([]);
  // Worked out anew on each render. The report date may lie from a year before this day to a year
  // after it; the copy date may not lie before it.
  const first = today();
  const last = DateTime.local(first.year + 1, first.month, first.day);
  return (
    <Section title="Date and time fields">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <DateField
          color="#000"
          decoration={{ labelText: 'Report date' }}
          value={date}
          firstDate={DateTime.local(first.year - 1, first.month, first.day)}
          lastDate={last}
          onChanged={setDate}
        />
        <TimeField
          decoration={{ labelText: 'Report start' }}
          initialValue={start}
          labelText="Report start"
          onSaved={setStart}
        />
      </Box>
      <FormContext.Provider value={form}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <DateFormField
            color="#000"
            decoration={{ labelText: 'Copy date' }}
            initialValue={first}
            firstDate={first}
            lastDate={last}
            onSaved={(d) => saves.current.push(formatDate(d))}
          />
          <Box sx={{ width: 140 }}>
            <TimeFormField
              decoration={{ labelText: 'Copy end' }}
              initialValue={{ hour: 24, minute: 0 }}
              labelText="Copy end"
              isEndTime
              onSaved={(t) => saves.current.push(t ? formatTimeOfDay(t, true) : 'none')}
            />
          </Box>
        </Box>
      </FormContext.Provider>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Button
          variant="outlined"
          onClick={() => {
            // The order matters: the list is emptied first, or a second save would add to the
            // values of the one before. `save` then runs the fields' `onSaved` callbacks, which
            // fill the list, and only after that is it joined into text. This relies on the
            // callbacks running before `save` returns.
            saves.current = [];
            form.save();
            setSaved(saves.current.join(', '));
          }}
        >
          Save form
        </Button>
        <Typography>Saved: {saved}</Typography>
      </Box>
    </Section>
  );
}

/**
 * All the editors write to one text, so it shows the latest change and no more. The word in front,
 * such as "km" or "long note", tells which editor it came from.
 */
function EditorsSection() {
  // Only some labels come from here and follow the language; the section titles, the tags and the
  // "km" unit are fixed text.
  const texts = useAppLocalizations();
  // Stays "nothing" until an editor calls `onModified`; the original values are not shown here. An
  // empty tag list joins to an empty text, which is then replaced by "none". One original tag,
  // "Sign language", is not among the choices, so the tag editor is also shown with a value from
  // outside its list.
  const [last, setLast] = useState('nothing');
  return (
    <Section title="Preference editors">
      <Typography aria-live="polite">Last change: {last}</Typography>
      <SliderEditor
        color="#1976d2"
        maxValue={240}
        units={texts.prefsHoursUnit}
        originalValue={0}
        onModified={(v) => setLast(`hours ${v}`)}
      />
      <SliderEditor
        color="#2e7d32"
        maxValue={200}
        units="km"
        originalValue={37.5}
        onModified={(v) => setLast(`km ${v}`)}
      />
      <TagCheckboxListEditor
        tagChoices={['Finnish', 'English', 'Swedish']}
        originalTagValues={['English', 'Sign language']}
        whatElse
        onModified={(tags) => setLast(`tags ${tags.join(', ') || 'none'}`)}
      />
      <TextFieldFormEditor
        labelText={texts.prefsOtherPreferences}
        hintText={texts.prefsFreeText}
        originalValue=""
        onModified={(text) => setLast(`note ${text}`)}
      />
      <TextFieldFormEditor
        labelText={texts.availabilityMoreDetails}
        maxLines={2}
        originalValue="Two lines of note"
        onModified={(text) => setLast(`long note ${text}`)}
      />
    </Section>
  );
}

/** The input controls, with a switch of language. */
export function DevInputControlsPage() {
  // Needed for the Close button alone. The sections keep their own state and share none, so one
  // can be changed or taken out without touching the others.
  const navigator = useNavigator();
  return (
    <Box
      component="main"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'background.paper', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, flexWrap: 'wrap' }}>
        <Typography variant="h5" component="h1" sx={{ flex: 1 }}>
          Input controls
        </Typography>
        <Button onClick={() => void AppLocalizations.load({ languageCode: 'en' })}>English</Button>
        <Button onClick={() => void AppLocalizations.load({ languageCode: 'fi' })}>Suomi</Button>
        <Button onClick={() => navigator.maybePop()}>Close</Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogsSection />
        <FieldsSection />
        <EditorsSection />
      </Box>
    </Box>
  );
}
