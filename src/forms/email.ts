/*
 * Checks the text of an email field and names its error, which the base classes turn into a
 * message once the input is dirty and invalid.
 */
import { FormzValidationMixin } from './formz-validation-mixin';

export type EmailValidationError = 'empty' | 'invalid';

// `\w` is ASCII here (no `u` flag), and `[\w-]` takes the hyphen literally.
const EMAIL_PATTERN =
  /^(([\w-]+\.)+[\w-]+|([a-zA-Z]|[\w-]{2,}))@((([0-1]?[0-9]{1,2}|25[0-5]|2[0-4][0-9])\.([0-1]?[0-9]{1,2}|25[0-5]|2[0-4][0-9])\.([0-1]?[0-9]{1,2}|25[0-5]|2[0-4][0-9])\.([0-1]?[0-9]{1,2}|25[0-5]|2[0-4][0-9]))|([a-zA-Z]+[\w-]+\.)+[a-zA-Z]{2,4})$/;

const MESSAGES: Readonly<Record<EmailValidationError, string>> = {
  empty: 'This field is required',
  invalid: 'Email is not correct',
};

export class Email extends FormzValidationMixin<EmailValidationError> {
  static pure(value = ''): Email {
    return new Email(value, true);
  }

  static dirty(value = ''): Email {
    return new Email(value, false);
  }

  protected create(value: string, isPure: boolean): this {
    return new Email(value, isPure) as this;
  }

  validator(value: string): EmailValidationError | undefined {
    if (value === '') return 'empty';
    return EMAIL_PATTERN.test(value) ? undefined : 'invalid';
  }

  get validationErrorMessage() {
    return MESSAGES;
  }
}
