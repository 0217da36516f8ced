/*
 * Holds a username's text along with whether it is still untouched, and checks it against one
 * pattern for both length and characters.
 */
import { FormzValidationMixin } from './formz-validation-mixin';

export type UsernameValidationError = 'empty' | 'invalid';

/**
 * The anchors make the pattern cover the whole text: "a.b" passes, while "ab" is too short and
 * "a-b" holds a character outside the set.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_.]{3,16}$/;

const MESSAGES: Readonly<Record<UsernameValidationError, string>> = {
  empty: 'This field is required',
  invalid:
    'Username must be between 3 and 16 characters. Also, it can only contain letters, numbers, periods, and underscores.',
};

export class Username extends FormzValidationMixin<UsernameValidationError> {
  static pure(value = ''): Username {
    return new Username(value, true);
  }

  static dirty(value = ''): Username {
    return new Username(value, false);
  }

  protected create(value: string, isPure: boolean): this {
    return new Username(value, isPure) as this;
  }

  validator(value: string): UsernameValidationError | undefined {
    if (value === '') return 'empty';
    return USERNAME_PATTERN.test(value) ? undefined : 'invalid';
  }

  get validationErrorMessage() {
    return MESSAGES;
  }
}
