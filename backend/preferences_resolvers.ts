// Work preferences: the free JSON object of a profile, written only by the profile's own user.
import { badInput, checkText } from './input';
import { errorWithCode } from './messages';
import type { ProfileRecord, UserRecord } from './store';

const MAX_PREFERENCES = 64_000;

type Args = Record<string, unknown>;

export function preferencesMutations(requireUser: (ctx: unknown) => UserRecord) {
  return {
    updateProfilePreferences: (_s: unknown, args: Args, ctx: unknown): ProfileRecord => {
      const profile = requireUser(ctx).profiles.find((p) => p.id === String(args.id));
      if (!profile) {
        throw errorWithCode('NOT_FOUND')('profileNotFound');
      }
      const preferences = args.preferences;
      if (preferences === null || typeof preferences !== 'object' || Array.isArray(preferences)) {
        throw badInput('preferencesNotAnObject');
      }
      // The catalogue's answers are a few hundred characters; the JSON text is bounded like a note.
      checkText(JSON.stringify(preferences), MAX_PREFERENCES);
      profile.preferences = structuredClone(preferences as Record<string, unknown>);
      return profile;
    },
  };
}
