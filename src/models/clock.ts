import { DateTime } from './date_time';

/** The current time for derived values of models; tests replace `now` to fix it. */
export const clock = {
  now: (): DateTime => DateTime.now(),
};
