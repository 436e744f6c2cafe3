// The screen paths of the archive and the totals, apart from their pages, which load with
// their first route.
export const archivedAssignmentsPath = '/archived-assignments/';
export const assignmentsTotalsPath = '/calendar/assignments-totals/';
