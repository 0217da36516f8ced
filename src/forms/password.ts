/*
 * Holds a password's text along with whether it is still untouched, and checks it by length alone:
 * 6 to 120 units pass, while 5 or 121 give 'invalid'.
 */
import { FormzValidationMixin } from './formz-validation-mixin';

export type PasswordValidationError = 'empty' | 'invalid';

const MESSAGES: Readonly<Record<PasswordValidationError, string>> = {
  empty: 'This field is required',
  invalid: 'Password should contain at least 6 characters',
};

export class Password extends FormzValidationMixin<PasswordValidationError> {
  static pure(value = ''): Password {
    return new Password(value, true);
  }

  static dirty(value = ''): Password {
    return new Password(value, false);
  }

  protected create(value: string, isPure: boolean): this {
    return new Password(value, isPure) as this;
  }

  // Lengths in UTF-16 code units.
  validator(value: string): PasswordValidationError | undefined {
    // Checked first, because an empty text would otherwise fall to the length test and be reported
    // as 'invalid'.
    if (value.length === 0) return 'empty';
    return value.length >= 6 && value.length <= 120 ? undefined : 'invalid';
  }

  get validationErrorMessage() {
    return MESSAGES;
  }
}
