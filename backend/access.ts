// Who may see what in the local backend. A worker sees their own profiles and what is addressed
// to them; a coordinator sees their organisations'. Resolvers answer a record that the caller may
// not see exactly as one that does not exist, so ids of others' data reveal nothing.
import { errorWithCode, type MessageKey } from './messages';
import type { AssignmentRecord, ProfileRecord, Store, UserRecord } from './store';

export function forbidden(key: MessageKey = 'notAllowed') {
  return errorWithCode('FORBIDDEN')(key);
}

/** The ids of the user's own profiles. */
export function profileIdsOf(user: UserRecord): Set<string> {
  return new Set(user.profiles.map((p) => p.id));
}

/** The organisations the user works in or coordinates for. */
export function organizationIdsOf(user: UserRecord): Set<string> {
  return new Set([
    ...user.profiles.map((p) => p.organization.id),
    ...(user.coordinatesOrganizationIds ?? []),
  ]);
}

/** Whether the user coordinates the organisation (administrators sign in with a login). */
export function coordinates(user: UserRecord, organizationId: string): boolean {
  return (user.coordinatesOrganizationIds ?? []).includes(organizationId);
}

/** Whether the profile is the user's own, or one of an organisation that the user coordinates. */
export function maySeeProfile(user: UserRecord, profile: ProfileRecord): boolean {
  return profileIdsOf(user).has(profile.id) || coordinates(user, profile.organization.id);
}

/** Whether the user may see the assignment: theirs, offered to them, or their organisation's. */
export function maySeeAssignment(user: UserRecord, assignment: AssignmentRecord): boolean {
  const own = profileIdsOf(user);
  return (
    own.has(assignment.assigneeId) ||
    assignment.offers.some((o) => own.has(o.recipientId)) ||
    coordinates(user, assignment.organizationId)
  );
}

/** The assignment by id when the user may see it; FORBIDDEN otherwise, whether it exists or not. */
export function visibleAssignment(store: Store, user: UserRecord, id: string): AssignmentRecord {
  const assignment = store.assignments.get(id);
  if (!assignment || !maySeeAssignment(user, assignment)) throw forbidden('assignmentNotFound');
  return assignment;
}

/** The user's own profile by id; FORBIDDEN for any other id. */
export function ownProfile(user: UserRecord, profileId: string): ProfileRecord {
  const profile = user.profiles.find((p) => p.id === profileId);
  if (!profile) throw forbidden('notYourProfile');
  return profile;
}
