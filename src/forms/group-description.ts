/*
 * Requires some text other than blanks in a group's description.
 */
import { FormzInput } from './formz-input';

/** A group's description; the error is the message itself. */
export class GroupDescription extends FormzInput<string, string> {
  static pure(value = ''): GroupDescription {
    return new GroupDescription(value, true);
  }

  static dirty(value = ''): GroupDescription {
    return new GroupDescription(value, false);
  }

  protected create(value: string, isPure: boolean): this {
    return new GroupDescription(value, isPure) as this;
  }

  /**
   * Trimming serves the test alone: ' x ' passes and keeps its spaces in `value`, while '  '
   * fails.
   */
  validator(value: string): string | undefined {
    return value.trim() === '' ? 'Group description cannot be empty' : undefined;
  }
}
