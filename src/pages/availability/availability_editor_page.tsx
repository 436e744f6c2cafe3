/*
 * Renders the form for one availability rule and the buttons that store or remove it. The body
 * reads the current rule from `AvailabilityEditorBloc`; an edit is pushed into one of the bloc's
 * field streams and shows up once the bloc's streams emit again. The bottom sheet shares that
 * bloc, sends the result as a save, update or delete, and then takes the page's route off the
 * navigator. Times and dates come back from awaited dialogs, so their handlers check that the bloc
 * is still alive before they write.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useId, useMemo, useRef, type ReactNode } from 'react';
import { AnalyticsEventType, postUIAnalyticsEvent } from '../../analytics/analytics_service';
import { GestureTracker } from '../../analytics/gesture_tracker';
import { LocalizedException } from '../../app/exceptions';
import { useNavigator, useRoute } from '../../app/navigator/navigator_context';
import { useBloc } from '../../bindings/bloc_context';
import { useStream } from '../../bindings/use_stream';
import { AvailabilityEditorBloc, Preset } from '../../blocs/availability_editor_bloc';
import { UserBloc } from '../../blocs/user_bloc';
import { useAppLocalizations } from '../../localizations';
import { AvailabilityMode, type AvailabilityRule } from '../../models/availability_rule';
import { Brand } from '../../models/brand';
import { ImmutableSet } from '../../models/collections';
import type { DateTime } from '../../models/date_time';
import { RRuleFrequency, RRuleWeekday } from '../../models/rrule';
import {
  formatDate,
  formatTimeOfDay,
  formatWeekday,
  isMidnight,
} from '../../utils/date_time_utils';
import type { TimeOfDay } from '../../utils/time_of_day';
import { PrimaryButton, SecondaryButton } from '../../widgets/buttons';
import { CustomIcons } from '../../widgets/custom_icons';
import { showTimePickerDialog, showValidityDialog } from '../../widgets/show_dialogs';
import { TextFieldFormEditor } from '../../widgets/text_field_form_editor';
import { TimePickerDialogMode } from '../../widgets/time_picker_dialog_mode';
import { usePageMessenger } from '../page_context';
import { PageScaffold, PageScaffoldErrorBody } from '../page_scaffold';
import {
  presetTimes,
  toLocalDatePart,
  validFromPresets,
  validUntilPresets,
} from './availability_editor_presets';
import { modeColorScheme, pickModeText, validityEnd } from './availability_texts';

const path = '/availability/rule/';
const standardCorners = '3px';
/**
 * One day in milliseconds, 86,400,000; the body compares the rule's whole span with it to decide
 * whether repetition can be offered.
 */
const day = 24 * 60 * 60 * 1000;

/**
 * Reports taps on controls that have no `GestureTracker` around them, and the choice made in the
 * repetition select. The promise is dropped, so a dialog never waits for analytics.
 */
const click = (name: string) => void postUIAnalyticsEvent(AnalyticsEventType.click, name, path);

interface Colors {
  /**
   * `main` fills selected buttons and draws the underlines, `light` fills unselected buttons. Both
   * are CSS color strings taken from the scheme of the rule's mode and the user's brand.
   */
  readonly main: string;
  readonly light: string;
}

/**
 * A button with an optional icon above an optional caption. The icon is hidden from assistive
 * technology, so the caption is what gives the button its accessible name.
 */
function Toggle({
  selected = false,
  colors,
  onTap,
  icon,
  label,
  width,
  height,
}: {
  selected?: boolean;
  colors: Colors;
  onTap: () => void;
  icon?: number;
  label?: string;
  width: string;
  height: number;
}) {
  const content = selected ? '#fff' : '#000';
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width,
        height,
        borderRadius: standardCorners,
        bgcolor: selected ? colors.main : colors.light,
        color: content,
        transition: 'background-color 200ms',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 2 },
      }}
    >
      {icon !== undefined && <CustomIcons codePoint={icon} aria-hidden sx={{ mb: '5px' }} />}
      {label !== undefined && (
        <Typography variant="caption" sx={{ color: content, lineHeight: 1, textAlign: 'center' }}>
          {label}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * A caption with the current value below it as a button. The button is labelled by both ids, so a
 * screen reader announces the caption and the value, where the button's own text would give the
 * value alone.
 */
function UnderlinedPicker({
  label,
  value,
  color,
  underline,
  variant,
  onTap,
}: {
  label: string;
  value: string;
  color: string;
  underline: number;
  variant: 'h4' | 'h5';
  onTap: () => void;
}) {
  const labelId = useId();
  const valueId = useId();
  return (
    <Box sx={{ width: 'calc(50% - 5px)', display: 'flex', flexDirection: 'column' }}>
      <Typography id={labelId} variant="body1">
        {label}
      </Typography>
      <ButtonBase
        onClick={onTap}
        aria-labelledby={`${labelId} ${valueId}`}
        sx={{
          mt: '10px',
          alignSelf: 'flex-start',
          borderBottom: `${underline}px solid ${color}`,
          '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 2 },
        }}
      >
        <Typography id={valueId} variant={variant} component="span" sx={{ whiteSpace: 'nowrap' }}>
          {value}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Converts to local time before reading the clock fields, since hour and minute depend on the
 * zone: 06:00 UTC in a zone two hours ahead gives `{ hour: 8, minute: 0 }`. Seconds are dropped.
 */
const timeOfDay = (time: DateTime): TimeOfDay => {
  const local = time.toLocal();
  return { hour: local.hour, minute: local.minute };
};

/** The rule's end time: a local midnight is the end of the day, 24:00. */
const endTimeOfDay = (rule: AvailabilityRule): TimeOfDay =>
  isMidnight(rule.endsAt) ? { hour: 24, minute: 0 } : timeOfDay(rule.endsAt);

/**
 * Puts two pickers side by side. Each picker is 50% minus 5px wide, so the two together leave
 * exactly the 10px of the gap.
 */
function Section({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '10px' }}>{children}</Box>
  );
}

/**
 * The scrolling form. It keeps no copy of the rule: the times, dates and selected weekdays are
 * worked out again from the rule on each render, and the handlers write only to the bloc.
 */
function EditorBody() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const bloc = useBloc(AvailabilityEditorBloc);
  const userBloc = useBloc(UserBloc);
  const rule = useStream(bloc.rule);
  const frequency = useStream(bloc.frequency);
  const user = useStream(userBloc.user);
  const repeatsId = useId();
  // Nothing can be drawn before the bloc has a rule. The return stands below the hooks because
  // React needs the same hooks in the same order on every render; a new hook belongs above it.
  if (!rule) return null;
  const scheme = modeColorScheme(rule.mode, user?.brand ?? Brand.defaultBrand);
  const colors: Colors = { main: scheme.main.css, light: scheme.light.css };

  // Writes both times and leaves the validity dates alone: `Preset.day` sends 8:00 and 16:00,
  // `Preset.wholeday` sends 0:00 and 24:00. The new times appear in the pickers below through the
  // rule.
  const tapPreset = (preset: Preset) => {
    const [from, till] = presetTimes(preset);
    bloc.timeOfDayFrom.next(from);
    bloc.timeOfDayTill.next(till);
  };
  // Preset, caption and icon code point, in display order. The layout counts on four entries: each
  // button is 25% minus 3.75px wide, which leaves 15px for the three gaps of 5px. A fifth entry
  // would need new widths.
  const presets: [Preset, string, number | undefined][] = [
    [
      Preset.wholeday,
      rule.mode === AvailabilityMode.AVAILABLE
        ? texts.availabilityAllTimes
        : texts.availabilityWholeDay,
      undefined,
    ],
    [Preset.day, texts.availabilityDay, 0xe850],
    [Preset.afternoon, texts.availabilityAfternoon, 0xe851],
    [Preset.evening, texts.availabilityEvening, 0xe852],
  ];

  const startTime = timeOfDay(rule.startsAt);
  const endTime = endTimeOfDay(rule);
  // Serves both time pickers; `isEnd` selects the title, the initial value, the dialog mode and
  // the stream that is written. The initial value is the time on display, so a rule that ends at
  // local midnight opens the dialog at 24:00.
  const pickTime = async (isEnd: boolean) => {
    click(isEnd ? 'timeOfDayUntil' : 'timeOfDayFrom');
    const chosen = await showTimePickerDialog(navigator, {
      title: isEnd ? texts.generalEnds : texts.generalStarts,
      initialValue: isEnd ? endTime : startTime,
      mode: isEnd ? TimePickerDialogMode.end : TimePickerDialogMode.start,
      isEndTime: isEnd,
    });
    // The page may have been closed while the dialog was open, so a disposed bloc gets no write.
    // Without a chosen value the old time stays; a chosen 0:00 still counts, because it is an
    // object and therefore truthy.
    if (chosen && !bloc.disposed) (isEnd ? bloc.timeOfDayTill : bloc.timeOfDayFrom).next(chosen);
  };

  const end = validityEnd(rule);
  // Offers the rule's first day as the initial value, with the time of day cut off. The presets
  // come from the bloc as well, which moves them onto the chosen weekdays.
  const pickValidFrom = async () => {
    click('startsAt');
    const chosen = await showValidityDialog(navigator, {
      title: texts.generalStarts,
      initialValue: toLocalDatePart(rule.startsAt),
      presets: validFromPresets(texts, bloc),
    });
    if (chosen && !bloc.disposed) bloc.startsAt.next(chosen);
  };
  // Like `pickValidFrom`, but for the last day, which has a lower limit and needs care at
  // midnight.
  const pickValidUntil = async () => {
    click('validUntil');
    // The last day may equal the first day but not precede it. With a first day of 14 June, a
    // "This week" preset that falls on Sunday 13 June is left out.
    const minValue = toLocalDatePart(rule.startsAt);
    // An end at local midnight belongs to the day before, hence the `true` for the initial value:
    // an end of 1 July, 0:00 opens the dialog on 30 June.
    const chosen = await showValidityDialog(navigator, {
      title: texts.generalEnds,
      initialValue: toLocalDatePart(end, true),
      minValue,
      presets: validUntilPresets(texts, bloc, minValue),
    });
    if (chosen && !bloc.disposed) bloc.validUntil.next(chosen);
  };

  // Repetition is offered only when the validity spans more than 24 hours. From 9 June 8:00 to 9
  // June 16:00 is 8 hours, so the select is hidden; up to 10 June 16:00 it is 32 hours and the
  // select appears. A whole day of exactly 24 hours stays out because the comparison is strict.
  const repeats = end.millisecondsSinceEpoch - rule.startsAt.millisecondsSinceEpoch > day;
  // A rule without a recurrence, or without weekdays in it, gives an empty list, so no chip is
  // selected.
  const byDay = [...(rule.rrule?.byDay ?? [])].map((d) => d.weekday);
  // Toggles one weekday by sending a complete new set rather than a change. With Monday and
  // Wednesday selected, a tap on Monday sends Wednesday alone, and a tap on Friday sends all
  // three, Friday last.
  const tapWeekday = (weekday: RRuleWeekday) => {
    const selected = byDay.includes(weekday);
    bloc.weekdays.next(
      ImmutableSet.from(selected ? byDay.filter((d) => d !== weekday) : [...byDay, weekday]),
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: '20px', pt: 1, flex: '0 0 auto' }}>
        <GestureTracker path={path} analyticsName="back">
          <IconButton
            edge="start"
            aria-label={texts.generalBack}
            onClick={() => navigator.maybePop()}
          >
            <CustomIcons codePoint={0xe840} />
          </IconButton>
        </GestureTracker>
      </Box>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          px: '20px',
          pb: '90px',
          display: 'flex',
          flexDirection: 'column',
          gap: '30px',
        }}
      >
        <Typography variant="h4" component="h1">
          {pickModeText(texts, rule.mode)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '5px' }}>
          {presets.map(([preset, text, icon]) => (
            <GestureTracker
              key={preset}
              path={path}
              analyticsName="toggleRecurrence"
              parameters={{ text }}
            >
              <Toggle
                colors={colors}
                onTap={() => tapPreset(preset)}
                icon={icon}
                label={text}
                width="calc(25% - 3.75px)"
                height={75}
              />
            </GestureTracker>
          ))}
        </Box>
        <Section>
          <UnderlinedPicker
            label={texts.generalStarts}
            value={formatTimeOfDay(startTime)}
            color={colors.main}
            underline={2}
            variant="h4"
            onTap={() => void pickTime(false)}
          />
          <UnderlinedPicker
            label={texts.generalEnds}
            value={formatTimeOfDay(endTime, true)}
            color={colors.main}
            underline={2}
            variant="h4"
            onTap={() => void pickTime(true)}
          />
        </Section>
        <Section>
          <UnderlinedPicker
            label={texts.availabilityValidFrom}
            value={formatDate(rule.startsAt)}
            color={colors.main}
            underline={1}
            variant="h5"
            onTap={() => void pickValidFrom()}
          />
          <UnderlinedPicker
            label={texts.availabilityValidUntil}
            value={formatDate(end, true)}
            color={colors.main}
            underline={1}
            variant="h5"
            onTap={() => void pickValidUntil()}
          />
        </Section>
        {repeats && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <GestureTracker
              path={path}
              analyticsName="toggleRepeats"
              parameters={{ value: frequency?.name ?? null }}
            >
              <Select
                variant="standard"
                value={frequency?.name ?? 'none'}
                inputProps={{ 'aria-labelledby': repeatsId }}
                onChange={(event) => {
                  click('toggleRepeatsValue');
                  // The select works with strings, so "none" stands for no frequency and is turned
                  // back into null here. Weekly is the only other entry; a further menu item would
                  // need its own case, or it would be stored as weekly.
                  bloc.frequency.next(event.target.value === 'none' ? null : RRuleFrequency.WEEKLY);
                }}
                renderValue={(value) => (
                  <span id={repeatsId}>
                    {value === 'none'
                      ? texts.availabilityRepeatsNone
                      : texts.availabilityRepeatsWeekdays}
                  </span>
                )}
                sx={{
                  '&::before, &:hover:not(.Mui-disabled)::before': {
                    borderBottom: `1px solid ${colors.main}`,
                  },
                  '&::after': { borderBottom: `2px solid ${colors.main}` },
                }}
              >
                <MenuItem value="none">{texts.availabilityRepeatsNone}</MenuItem>
                <MenuItem value={RRuleFrequency.WEEKLY.name}>
                  {texts.availabilityRepeatsWeekdays}
                </MenuItem>
              </Select>
            </GestureTracker>
            {frequency === RRuleFrequency.WEEKLY && (
              <Box
                role="group"
                aria-labelledby={repeatsId}
                sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px' }}
              >
                {RRuleWeekday.values.asArray().map((weekday) => (
                  <GestureTracker
                    key={weekday.name}
                    path={path}
                    analyticsName="toggleRepeatsDay"
                    parameters={{ weekday: weekday.name }}
                  >
                    <WeekdayChip
                      weekday={weekday}
                      selected={byDay.includes(weekday)}
                      colors={colors}
                      onTap={() => tapWeekday(weekday)}
                    />
                  </GestureTracker>
                ))}
              </Box>
            )}
          </Box>
        )}
        <GestureTracker path={path} analyticsName="note">
          <TextFieldFormEditor
            labelText={texts.availabilityMoreDetails}
            hintText={
              rule.mode === AvailabilityMode.AVAILABLE
                ? texts.availabilityEgFiftyPrecent
                : texts.availabilityEgVacation
            }
            originalValue={rule.note}
            maxLines={2}
            // A cleared note is no note, so that an update removes the stored one.
            onModified={(text) => bloc.note.next(text === '' ? null : text)}
          />
        </GestureTracker>
      </Box>
    </Box>
  );
}

/**
 * One weekday button, with its state exposed as `aria-pressed`. At 20% minus 4px, five chips and
 * their four gaps of 5px fill a row exactly, so the seven weekdays wrap into rows of five and two.
 */
function WeekdayChip({
  weekday,
  selected,
  colors,
  onTap,
}: {
  weekday: RRuleWeekday;
  selected: boolean;
  colors: Colors;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: 'calc(20% - 4px)',
        height: 36,
        borderRadius: standardCorners,
        bgcolor: selected ? colors.main : colors.light,
        color: selected ? '#fff' : '#000',
        transition: 'background-color 200ms',
        '&.Mui-focusVisible': { outline: '2px solid #000', outlineOffset: 2 },
      }}
    >
      <Typography variant="caption" sx={{ color: selected ? '#fff' : '#000', lineHeight: 1 }}>
        {formatWeekday(weekday.weekdayOf)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The bottom sheet's buttons. They send nothing from the form themselves: the edits are already in
 * the bloc, which the body writes to.
 */
function EditorActions() {
  const texts = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const bloc = useBloc(AvailabilityEditorBloc);
  const userBloc = useBloc(UserBloc);
  const { messenger, showFailure } = usePageMessenger();
  const rule = useStream(bloc.rule);
  // One operation at a time: a second tap before the buttons are gone sends nothing.
  const busy = useRef(false);
  // Sick leave and vacation get no buttons, so they can't be saved, updated or removed from here.
  // The same empty box is shown until the rule has arrived.
  if (
    !rule ||
    rule.mode === AvailabilityMode.ABSENT_SICK ||
    rule.mode === AvailabilityMode.VACATION
  ) {
    return <Box sx={{ display: 'flex' }} />;
  }
  // Runs a save, update or delete and closes the editor only if it succeeds. `busy` is a ref
  // because a second tap can come before the next render, and it has to see the change at once.
  const perform = async (operation: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await operation();
    } catch (e) {
      // Only a failure frees the buttons again, so that the user can retry. After a success the
      // flag stays set, since the route is about to go.
      busy.current = false;
      if (e instanceof LocalizedException) {
        messenger.show(e.toString(), { floating: true });
      } else {
        showFailure(e);
      }
      // Keeps the editor open after a failure, with the edits still in the bloc; without this
      // return the route would be removed all the same.
      return;
    }
    // Leaves only its own route, whatever is on top of it by now.
    if (route) navigator.removeRoute(route);
  };
  // A rule without an id has not been stored yet, so it gets the confirm button; one with an id
  // gets remove and update.
  const isNew = bloc.id.valueOrUndefined === undefined;
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'flex-end',
        gap: 1,
        px: '20px',
        py: 1.5,
        bgcolor: 'background.paper',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.12)',
      }}
    >
      {isNew ? (
        <GestureTracker path={path} analyticsName="save">
          <PrimaryButton onClick={() => void perform(() => bloc.handleSave(userBloc))}>
            {texts.generalConfirm}
          </PrimaryButton>
        </GestureTracker>
      ) : (
        <>
          <GestureTracker path={path} analyticsName="delete">
            <SecondaryButton onClick={() => void perform(() => bloc.handleDelete())}>
              {texts.generalRemove}
            </SecondaryButton>
          </GestureTracker>
          <GestureTracker path={path} analyticsName="update">
            <PrimaryButton onClick={() => void perform(() => bloc.handleUpdate())}>
              {texts.generalUpdate}
            </PrimaryButton>
          </GestureTracker>
        </>
      )}
    </Box>
  );
}

/**
 * Shows the bloc's fetch error as the message; while there is no error, the message is undefined.
 */
function EditorErrorBody() {
  const bloc = useBloc(AvailabilityEditorBloc);
  const error = useStream(bloc.fetchError);
  return <PageScaffoldErrorBody path={path} message={error?.toString()} />;
}

/** The editor of one availability rule: times, validity, weekly repetition and a note. */
export function AvailabilityEditorPage() {
  const bloc = useBloc(AvailabilityEditorBloc);
  const userBloc = useBloc(UserBloc);
  // Keeps the same array between renders for as long as both blocs stay the same; a literal in the
  // JSX would be a new array each time.
  const blocs = useMemo(() => [bloc, userBloc], [bloc, userBloc]);
  return (
    <PageScaffold
      blocs={blocs}
      path={path}
      buildBody={() => <EditorBody />}
      buildBottomSheet={() => <EditorActions />}
      buildErrorBody={() => <EditorErrorBody />}
    />
  );
}
