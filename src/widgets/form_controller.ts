// A form for the fields that keep their value themselves: the page makes a controller, hands
// it down through FormContext, and saves or validates all its fields at once.
import { createContext, useContext, useEffect, useRef, useState } from 'react';

/** What a field gives its form. */
interface FormFieldHandle {
  /** Runs the field's validator and shows its error; true when there is none. */
  validate(): boolean;
  /** Hands the field's current value to its save callback. */
  save(): void;
}

export class FormController {
  private readonly _fields = new Set<FormFieldHandle>();

  /** Adds a field; gives the function that takes it out again. */
  register(field: FormFieldHandle): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Validates every field (each shows its error); true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  /** Hands every field's current value to its save callback. */
  save(): void {
    for (const field of this._fields) field.save();
  }
}

export const FormContext = createContext<FormController | null>(null);

/** Given a field's value, an error text, or undefined when it is acceptable. */
export type FieldValidator<T> = (value: T) => string | undefined;

/**
 * A field's value and error text, kept by the field and handed to `onSaved` when its form is
 * saved. Validation runs when the form validates, and on every change with `autovalidate`.
 */
export function useFormField<T>(options: {
  initialValue: T;
  onSaved?: (value: T) => void;
  validator?: FieldValidator<T>;
  autovalidate?: boolean;
}): { value: T; setValue: (value: T) => void; errorText: string | undefined } {
  const form = useContext(FormContext);
  const [value, setValueState] = useState(options.initialValue);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const latest = useRef({ value, options });
  useEffect(() => {
    latest.current = { value, options };
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const error = latest.current.options.validator?.(latest.current.value);
        setErrorText(error);
        return error === undefined;
      },
      save: () => latest.current.options.onSaved?.(latest.current.value),
    });
  }, [form]);

  const setValue = (next: T) => {
    latest.current = { ...latest.current, value: next };
    setValueState(next);
    if (latest.current.options.autovalidate) setErrorText(latest.current.options.validator?.(next));
  };
  return { value, setValue, errorText };
}
