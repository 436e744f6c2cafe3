// The app-wide blocs that only the signed-in sections use. Their code loads with the first of
// those sections (or once the first screen is up), not with the first screen.
import { ActivityLogBloc } from '../blocs/activity_log_bloc';
import type { BlocBase } from '../blocs/bloc_base';
import { CalendarPagingBloc } from '../blocs/calendar_paging_bloc';
import { MessagingBloc } from '../blocs/messaging_bloc';
import { PreferencesBloc } from '../blocs/preferences_bloc';
import type { UserBloc } from '../blocs/user_bloc';
import { ActivitySemantics } from '../models/activity_log_entry';
import { DateTime } from '../models/date_time';
import { addToDateTime } from '../utils/date_time_utils';
import type { AppServices } from './app_services';

export class SignedInBlocs {
  readonly activityLogBloc: ActivityLogBloc;
  readonly messagingBloc: MessagingBloc;
  readonly calendarPagingBloc: CalendarPagingBloc;
  readonly preferencesBloc: PreferencesBloc;

  constructor(services: AppServices, userBloc: UserBloc) {
    this.activityLogBloc = new ActivityLogBloc(
      addToDateTime(DateTime.now(), { days: -30 }),
      ActivitySemantics.supportedSemantics,
      userBloc.user,
      { backend: services.backend },
    );
    this.messagingBloc = new MessagingBloc(this.activityLogBloc.entries, userBloc.user, {
      backend: services.backend,
      catchUps: this.activityLogBloc.catchUps,
    });
    this.calendarPagingBloc = new CalendarPagingBloc({ backend: services.backend });
    this.preferencesBloc = new PreferencesBloc(services.backend);
  }

  /** In the order of their providers, outermost first. */
  get blocs(): readonly BlocBase[] {
    return [
      this.activityLogBloc,
      this.messagingBloc,
      this.calendarPagingBloc,
      this.preferencesBloc,
    ];
  }

  /** The signed-out pages have replaced those that showed the user: the records may go. */
  releaseSignedOutUser(): void {
    this.preferencesBloc.releaseSignedOutUser();
    this.calendarPagingBloc.releaseSignedOutUser();
    this.activityLogBloc.releaseSignedOutUser();
  }
}
