/** Whether the time dialog sets a start or an end; it changes nothing in what the dialog does. */
export const TimePickerDialogMode = { start: 'start', end: 'end' } as const;
export type TimePickerDialogMode = (typeof TimePickerDialogMode)[keyof typeof TimePickerDialogMode];

/** Given a field's text, an error text, or undefined when the text is acceptable. */
export type TextValidator = (text: string) => string | undefined;
