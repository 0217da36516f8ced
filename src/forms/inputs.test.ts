/*
 * Pins down the rules of the form inputs as plain values, with no rendering. The first suites take
 * each kind's rule at its boundaries, mostly through `dirty`, because a pure input withholds its
 * message. The later ones cover how inputs move between pure and dirty, when two are equal, and
 * how several combine into one status.
 */
import {
  Email,
  FormzValid,
  FullName,
  GroupDescription,
  GroupName,
  Otp,
  Password,
  Username,
  inputChanged,
  inputUnfocused,
  validateInputs,
} from '@/forms';

describe('Email', () => {
  it.each([
    'ab@cd.ef',
    'first.middle.last@example.com',
    'John.Doe@Example.COM',
    'me@my-host.org',
    'a@mail.com',
    'user@192.168.0.255',
    'user@255.255.255.255',
    'x_y@domain.co.uk',
  ])('accepts %s', (value) => {
    expect(Email.dirty(value).error).toBeUndefined();
    expect(Email.dirty(value).status).toBe('valid');
  });

  // A domain label needs a letter and at least one more character, so 'a.com' fails. A lone
  // character before the at sign must be a letter, which rules out '1', '_' and '-'. Without the
  // `m` flag `$` matches just the very end, so a trailing newline is refused.
  it.each([
    ['user@a.com', 'single-letter domain label'],
    ['user@example.c', 'one-letter ending'],
    ['user@example.comes', 'five-letter ending'],
    ['us+er@example.com', 'plus sign'],
    ['1@example.com', 'local part one digit'],
    ['_@example.com', 'local part underscore'],
    ['-@example.com', 'local part hyphen'],
    ['a..b@example.com', 'two points in a row'],
    ['.ab@example.com', 'leading point'],
    ['ab.@example.com', 'trailing point'],
    ['user@1example.com', 'label starting with a digit'],
    ['user@192.168.0.256', 'dotted number above 255'],
    ['user@example.com\n', 'trailing newline'],
    ['user example.com', 'no at sign'],
  ])('rejects %s (%s)', (value) => {
    expect(Email.dirty(value).error).toBe('invalid');
    expect(Email.dirty(value).errorMessage).toBe('Email is not correct');
  });

  it('calls an empty value empty', () => {
    expect(Email.dirty('').errorMessage).toBe('This field is required');
  });
});

describe('Password', () => {
  // Both limits are inclusive: 6 and 120 characters pass, 5 and 121 fail.
  it.each([
    [0, 'empty', 'This field is required'],
    [5, 'invalid', 'Password should contain at least 6 characters'],
    [6, undefined, undefined],
    [120, undefined, undefined],
    [121, 'invalid', 'Password should contain at least 6 characters'],
  ])('length %i gives %s', (length, error, message) => {
    const input = Password.dirty('x'.repeat(length));
    expect(input.error).toBe(error);
    expect(input.errorMessage).toBe(message);
  });

  it('counts UTF-16 code units', () => {
    // three emoji are six code units
    expect(Password.dirty('😀😀😀').error).toBeUndefined();
  });
});

describe('Otp', () => {
  // Any number of digits passes, but they must be ASCII: the full-width digits in the last row
  // fall outside `[0-9]`.
  it.each([
    ['123456', undefined],
    ['1', undefined],
    ['0123456789012', undefined],
    ['', 'empty'],
    ['12a456', 'invalid'],
    ['123 456', 'invalid'],
    ['１２３４５６', 'invalid'],
  ])('%j gives %s', (value, error) => {
    expect(Otp.dirty(value).error).toBe(error);
  });

  it('has its own messages', () => {
    expect(Otp.dirty('').errorMessage).toBe('OTP cannot be empty. Please enter your code.');
    expect(Otp.dirty('x').errorMessage).toBe('Invalid OTP. Please check and re-enter the code.');
  });
});

describe('Username', () => {
  // The lengths 2, 3, 16 and 17 stand on either side of the two limits. An empty name gets its own
  // error rather than 'invalid'.
  it.each([
    ['ab', 'invalid'],
    ['a'.repeat(17), 'invalid'],
    ['abc', undefined],
    ['a'.repeat(16), undefined],
    ['.a_b.', undefined],
    ['иван', 'invalid'],
    ['john doe', 'invalid'],
    ['', 'empty'],
  ])('%j gives %s', (value, error) => {
    expect(Username.dirty(value).error).toBe(error);
  });

  it('explains the rule', () => {
    expect(Username.dirty('ab').errorMessage).toBe(
      'Username must be between 3 and 16 characters. Also, it can only contain letters, numbers, periods, and underscores.',
    );
  });
});

describe('FullName, GroupName, GroupDescription', () => {
  it('accepts a full name of blanks but not an empty one', () => {
    expect(FullName.dirty('   ').error).toBeUndefined();
    expect(FullName.dirty('').errorMessage).toBe('This field is required');
  });

  it.each([
    [GroupName, 'Group name cannot be empty'],
    [GroupDescription, 'Group description cannot be empty'],
  ])('%o gives its text for blanks', (Kind, text) => {
    // These two kinds have no `errorMessage`, so the text is read straight from `error`.
    expect(Kind.dirty('  \t').error).toBe(text);
    expect(Kind.dirty(' x ').error).toBeUndefined();
  });
});

describe('pure and dirty', () => {
  it('a pure invalid input reports no error until it is dirty', () => {
    const pure = Email.pure('nope');
    expect(pure.status).toBe('pure');
    // `error` runs the rule whatever the flag, while `validationError` and `errorMessage` first
    // ask for the status 'invalid', which a pure input never has.
    expect(pure.error).toBe('invalid');
    expect(pure.validationError).toBeUndefined();
    expect(pure.errorMessage).toBeUndefined();
    const left = inputUnfocused(pure);
    expect(left.status).toBe('invalid');
    expect(left.errorMessage).toBe('Email is not correct');
  });

  it('typing stays pure while no error shows, and stays dirty while one does', () => {
    expect(inputChanged(Email.pure(''), 'a').isPure).toBe(true);
    // A dirty but valid input shows no error, so the next change makes it pure again even though
    // 'a' breaks the rule.
    expect(inputChanged(Email.dirty('ab@cd.ef'), 'a').isPure).toBe(true);
    const shown = Email.dirty('a');
    const corrected = inputChanged(shown, 'ab@cd.ef');
    expect(corrected.isPure).toBe(false);
    expect(corrected.status).toBe('valid');
    // once valid, the next change is pure again
    expect(inputChanged(corrected, 'ab@cd.e').isPure).toBe(true);
  });

  it('compares kind, value and flag', () => {
    expect(Email.pure('a').equals(Email.pure('a'))).toBe(true);
    expect(Email.pure('a').equals(Email.dirty('a'))).toBe(false);
    // Same text and same flag, yet unequal, because `equals` also compares the constructors.
    expect(Email.pure('a').equals(Username.pure('a'))).toBe(false);
    expect(Email.pure('a').equals(Email.pure('b'))).toBe(false);
  });
});

describe('combined status', () => {
  // Pure inputs hide their errors just while all are pure. In the second row the password is fine,
  // but one dirty input is enough for the pure 'x' to count, giving 'invalid'. In the third a pure
  // 'secret' passes its rule, so the form is valid.
  it.each([
    [[Email.pure('x'), Password.pure('')], 'pure', false],
    [[Email.pure('x'), Password.dirty('secret')], 'invalid', false],
    [[Email.dirty('ab@cd.ef'), Password.pure('secret')], 'valid', true],
    [[Email.dirty('ab@cd.ef'), Password.dirty('short')], 'invalid', false],
    [[Email.dirty('ab@cd.ef'), Password.dirty('secret')], 'valid', true],
  ])('%#: %s', (inputs, status, valid) => {
    expect(validateInputs(inputs)).toBe(status);
    expect(new FormzValid(inputs).isFormValid).toBe(valid);
  });
});
