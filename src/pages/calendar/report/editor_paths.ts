/** The hour-report editor's analytics path, as it stands (no id is put in). */
export const reportPagePath = '/calendar/assignments//<assignment>/reports';

/** The copy and edit page's analytics path. */
export const copyPagePath = '/calendar/assignments/copy';
