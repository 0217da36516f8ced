// A validated form input: an immutable text that knows its own rule and whether its error may show yet.

export type FormzInputStatus = 'pure' | 'valid' | 'invalid';

export abstract class FormzInput<T, E> {
  protected constructor(
    readonly value: T,
    /** True until the user has left the field, submitted, or is correcting a shown error. */
    readonly isPure: boolean,
  ) {}

  /** The kind's rule: an error, or undefined when the value is acceptable. */
  abstract validator(value: T): E | undefined;

  /** A new input of the same kind. */
  protected abstract create(value: T, isPure: boolean): this;

  pure(value: T = this.value): this {
    return this.create(value, true);
  }

  dirty(value: T = this.value): this {
    return this.create(value, false);
  }

  get status(): FormzInputStatus {
    if (this.isPure) return 'pure';
    return this.isValid ? 'valid' : 'invalid';
  }

  /** The rule's result whatever the pure flag. */
  get error(): E | undefined {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === undefined;
  }

  get isInvalid(): boolean {
    return this.status === 'invalid';
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FormzInput &&
      other.constructor === this.constructor &&
      Object.is(other.value, this.value) &&
      other.isPure === this.isPure
    );
  }
}

export type AnyFormzInput = FormzInput<unknown, unknown>;

/** Combined status of several inputs: pure when all are pure, else invalid when any has an error. */
export function validateInputs(inputs: readonly AnyFormzInput[]): FormzInputStatus {
  if (inputs.every((input) => input.isPure)) return 'pure';
  return inputs.some((input) => !input.isValid) ? 'invalid' : 'valid';
}

/** The form-level test: valid exactly when the combined status is valid. */
export class FormzValid {
  constructor(readonly inputs: readonly AnyFormzInput[]) {}

  get isFormValid(): boolean {
    return validateInputs(this.inputs) === 'valid';
  }
}

/** The change rule: an input that shows an error keeps showing (and updating) it; otherwise it is pure again. */
export function inputChanged<I extends FormzInput<string, unknown>>(input: I, text: string): I {
  return input.isInvalid ? input.dirty(text) : input.pure(text);
}

/** The focus-lost rule: the current value becomes dirty, so its error shows. */
export function inputUnfocused<I extends FormzInput<string, unknown>>(input: I): I {
  return input.dirty();
}
