// The calendar bar of the archive and the totals: a back button before the calendar menu.
import { CalendarBackButton, CalendarPageAppBar } from '../calendar_page_app_bar';

export function PeriodPageAppBar({ path }: { path: string }) {
  return <CalendarPageAppBar path={path} leading={<CalendarBackButton path={path} />} />;
}
