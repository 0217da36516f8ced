/*
 * Checks that a one-time code consists of digits, with separate messages for a blank field and a
 * wrong character.
 */
import { FormzValidationMixin } from './formz-validation-mixin';

export type OtpValidationError = 'empty' | 'invalid';

const OTP_PATTERN = /^[0-9]+$/;

const MESSAGES: Readonly<Record<OtpValidationError, string>> = {
  empty: 'OTP cannot be empty. Please enter your code.',
  invalid: 'Invalid OTP. Please check and re-enter the code.',
};

export class Otp extends FormzValidationMixin<OtpValidationError> {
  static pure(value = ''): Otp {
    return new Otp(value, true);
  }

  static dirty(value = ''): Otp {
    return new Otp(value, false);
  }

  protected create(value: string, isPure: boolean): this {
    return new Otp(value, isPure) as this;
  }

  /**
   * Length is not checked here: '1' passes as well as '123456', while '123 456' is 'invalid'
   * because of the space.
   */
  validator(value: string): OtpValidationError | undefined {
    if (value === '') return 'empty';
    return OTP_PATTERN.test(value) ? undefined : 'invalid';
  }

  get validationErrorMessage() {
    return MESSAGES;
  }
}
