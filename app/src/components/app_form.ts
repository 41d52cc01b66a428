// Form validation in the manner of the toolkit's forms: fields register a validator, and
// validate() shows every failing field's message under it.
import { useRef } from 'react';

type Field = { validate: () => string | undefined; showError: (message: string | undefined) => void };

export class FormController {
  private readonly fields = new Map<string, Field>();

  register(id: string, field: Field): () => void {
    this.fields.set(id, field);
    return () => this.fields.delete(id);
  }

  /** Runs every validator; true when none reports a message. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields.values()) {
      const message = field.validate();
      field.showError(message);
      if (message !== undefined) valid = false;
    }
    return valid;
  }
}

export function useFormController(): FormController {
  const ref = useRef<FormController | null>(null);
  ref.current ??= new FormController();
  return ref.current;
}
