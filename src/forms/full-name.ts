/*
 * Requires a full name to have at least one character of any kind; the base classes decide when
 * the error shows.
 */
import { FormzValidationMixin } from './formz-validation-mixin';

export type FullNameValidationError = 'empty';

const MESSAGES: Readonly<Record<FullNameValidationError, string>> = {
  empty: 'This field is required',
};

export class FullName extends FormzValidationMixin<FullNameValidationError> {
  static pure(value = ''): FullName {
    return new FullName(value, true);
  }

  static dirty(value = ''): FullName {
    return new FullName(value, false);
  }

  /**
   * The inherited `pure()` and `dirty()` build through here, so a changed input stays a
   * `FullName`.
   */
  protected create(value: string, isPure: boolean): this {
    return new FullName(value, isPure) as this;
  }

  // Blanks count as a name.
  validator(value: string): FullNameValidationError | undefined {
    return value === '' ? 'empty' : undefined;
  }

  get validationErrorMessage() {
    return MESSAGES;
  }
}
