import { FormzInput } from './formz-input';

/** An input whose error kinds map to user-facing messages; a pure input never reports an error. */
export abstract class FormzValidationMixin<E extends string> extends FormzInput<string, E> {
  abstract get validationErrorMessage(): Readonly<Record<E, string>>;

  get validationError(): E | undefined {
    return this.isInvalid ? this.error : undefined;
  }

  get errorMessage(): string | undefined {
    const error = this.validationError;
    return error === undefined ? undefined : this.validationErrorMessage[error];
  }
}
