/*
 * Requires a group's name to hold more than blanks.
 */
import { FormzInput } from './formz-input';

/** A group's name; the error is the message itself. */
export class GroupName extends FormzInput<string, string> {
  static pure(value = ''): GroupName {
    return new GroupName(value, true);
  }

  static dirty(value = ''): GroupName {
    return new GroupName(value, false);
  }

  protected create(value: string, isPure: boolean): this {
    return new GroupName(value, isPure) as this;
  }

  /**
   * The returned text is the error itself, so no message table is needed; '  ' fails, ' x ' passes
   * untrimmed.
   */
  validator(value: string): string | undefined {
    return value.trim() === '' ? 'Group name cannot be empty' : undefined;
  }
}
