/*
 * Renders a single-line input or a textarea with an optional label, icons and error line. The text
 * comes from `value` when the parent gives one, otherwise from the field's own state; with `value`
 * the parent must pass back what `onChanged` reports, or typing does not show. Text and focus
 * together decide where the label sits and whether the hint is visible. Both element kinds take
 * the same shared props, so handlers and accessibility attributes are set in one place.
 */
import {
  useId,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useAppColors, useTextStyles } from '../theme/ThemeProvider';
import { inputDecoration } from '../theme/tokens';
import styles from './views.module.css';

export type KeyboardType = 'text' | 'emailAddress' | 'visiblePassword' | 'number' | 'phone' | 'url' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'newline';
export type TextCapitalization = 'none' | 'sentences' | 'words' | 'characters';

export interface AppTextFieldProps {
  value?: string;
  defaultValue?: string;
  hintText?: string;
  labelText?: string;
  /** Shown under the field whenever given. */
  errorText?: string;
  errorMaxLines?: number;
  /**
   * The intersection type lets one ref fit both elements; which of them it receives depends on the
   * multi-line choice.
   */
  inputRef?: Ref<HTMLInputElement & HTMLTextAreaElement>;
  onTap?: () => void;
  onChanged?: (text: string) => void;
  /** The keyboard's action key; receives the field's text. */
  onFieldSubmitted?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  /**
   * Joined with spaces into the autocomplete attribute; without hints autocomplete is switched
   * off.
   */
  autofillHints?: string[];
  obscureText?: boolean;
  enabled?: boolean;
  autoFocus?: boolean;
  readOnly?: boolean;
  maxLength?: number;
  /** 1 when none; more than one line makes a multi-line field. */
  maxLines?: number;
  minLines?: number;
  textAlignVertical?: 'top' | 'center' | 'bottom';
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** `none` draws no outline; a number rounds the outline by that radius. */
  border?: 'none' | number;
  /** CSS padding of the text. */
  contentPadding?: string | number;
  floatingLabelBehavior?: 'auto' | 'always' | 'never';
  filled?: boolean;
  hintStyle?: CSSProperties;
  labelStyle?: CSSProperties;
  textStyle?: CSSProperties;
  constraints?: { minWidth?: number; maxWidth?: number; minHeight?: number; maxHeight?: number };
  name?: string;
  className?: string;
  testId?: string;
}

/**
 * Read for the single-line input only. Numbers keep the type 'text' and just ask for a numeric
 * keypad, so `maxLength` still applies, which browsers ignore on number inputs, and other
 * characters can still be typed or pasted.
 */
const inputModes: Record<KeyboardType, { type: string; inputMode?: 'email' | 'numeric' | 'tel' | 'url' | 'text' }> = {
  text: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  visiblePassword: { type: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
  multiline: { type: 'text', inputMode: 'text' },
};

/**
 * `satisfies` makes a new action without a hint a compile error while keeping the literal types
 * that the attribute needs.
 */
const enterKeyHints = {
  next: 'next',
  done: 'done',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
} as const satisfies Record<TextInputAction, string>;

const capitalise: Record<TextCapitalization, string> = { none: 'off', sentences: 'sentences', words: 'words', characters: 'characters' };

/** The kit's text field: a borderless rounded box with a floating label, hint and error text. */
export function AppTextField(props: AppTextFieldProps) {
  const {
    value,
    defaultValue,
    hintText,
    labelText,
    errorText,
    errorMaxLines = 1,
    inputRef,
    onTap,
    onChanged,
    onFieldSubmitted,
    onFocus,
    onBlur,
    keyboardType = 'text',
    textInputAction,
    textCapitalization = 'none',
    autofillHints,
    obscureText = false,
    enabled = true,
    autoFocus = false,
    readOnly = false,
    maxLength,
    maxLines = 1,
    minLines,
    textAlignVertical,
    prefixIcon,
    suffixIcon,
    border = inputDecoration.radius,
    contentPadding,
    floatingLabelBehavior = 'auto',
    filled = false,
    hintStyle,
    labelStyle,
    textStyle,
    constraints,
    name,
    className,
    testId,
  } = props;
  const id = useId();
  const colors = useAppColors();
  const text = useTextStyles();
  const [focused, setFocused] = useState(false);
  // `defaultValue` is read on the first render only; a later change to it has no effect.
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  // An empty string is a given value, so it clears the field; only undefined or null falls back to
  // the own text.
  const current = value ?? ownText;
  // A `maxLines` of 0 also makes a textarea, one without a height limit.
  const multiline = maxLines !== 1 || keyboardType === 'multiline';
  // With 'auto', an empty field at rest shows the label in the text's place and no hint. Focus
  // floats the label and reveals the hint, and the first character removes the hint while the
  // label stays up, even after blur.
  const floated = floatingLabelBehavior === 'always' || (floatingLabelBehavior === 'auto' && (focused || current !== ''));
  const showLabel = labelText !== undefined && floatingLabelBehavior !== 'never';
  const showHint = current === '' && (!showLabel || floated);

  const change = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The own text is left alone while the parent holds the value; `onChanged` is called either
    // way.
    if (value === undefined) setOwnText(event.target.value);
    onChanged?.(event.target.value);
  };
  const keyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // During input-method composition Enter confirms the candidate word, so it must not submit a
    // half-typed text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // In a multi-line field Enter breaks the line unless another action, such as 'send', was asked
    // for.
    if (multiline && (textInputAction === 'newline' || textInputAction === undefined)) return;
    // Keeps the textarea from adding a line break and the input from submitting an enclosing form,
    // so `onFieldSubmitted` is the one result of the key.
    event.preventDefault();
    onFieldSubmitted?.(event.currentTarget.value);
  };
  const focus = () => {
    setFocused(true);
    onFocus?.();
  };
  const blur = (_: FocusEvent) => {
    setFocused(false);
    onBlur?.();
  };

  const mode = inputModes[keyboardType];
  // Props for either element. The id ties the label and the error line to the field, and an empty
  // `errorText` counts as no error. Inline styles cannot reach a placeholder, so the hint's
  // colour, size and weight travel as custom properties; React adds no px to those, hence a size
  // of 14 is written as '14px'. `textAlign` comes after `textStyle` and therefore wins over it.
  const shared = {
    ref: inputRef,
    id,
    name,
    value: current,
    onChange: change,
    onKeyDown: keyDown,
    onFocus: focus,
    onBlur: blur,
    onClick: onTap,
    disabled: !enabled,
    readOnly,
    autoFocus,
    maxLength,
    autoCapitalize: capitalise[textCapitalization],
    autoComplete: autofillHints?.join(' ') ?? 'off',
    enterKeyHint: textInputAction && enterKeyHints[textInputAction],
    dir: 'ltr',
    placeholder: showHint ? hintText : undefined,
    // The hint goes once there is text; without a label it stays the field's name.
    'aria-label': showLabel ? undefined : hintText,
    'aria-invalid': errorText ? true : undefined,
    'aria-describedby': errorText ? `${id}-error` : undefined,
    'data-testid': testId,
    className: styles.fieldInput,
    style: {
      ...text.bodyLarge,
      ...textStyle,
      textAlign: 'start' as const,
      '--field-hint-color': hintStyle?.color,
      '--field-hint-size': typeof hintStyle?.fontSize === 'number' ? `${hintStyle.fontSize}px` : hintStyle?.fontSize,
      '--field-hint-weight': hintStyle?.fontWeight,
    } as CSSProperties,
  };

  // Without overrides the box has a radius of 4 and a padding of '0 12px', and centres its content
  // vertically.
  const box: CSSProperties = {
    borderRadius: border === 'none' ? 0 : border,
    backgroundColor: filled ? colors.surfaces.fieldFill : 'transparent',
    padding: contentPadding ?? `0 ${inputDecoration.paddingHorizontal}px`,
    alignItems: textAlignVertical === 'top' ? 'flex-start' : textAlignVertical === 'bottom' ? 'flex-end' : 'center',
    minWidth: constraints?.minWidth,
    maxWidth: constraints?.maxWidth,
    minHeight: constraints?.minHeight,
    maxHeight: constraints?.maxHeight,
  };

  // The textarea's height limit assumes a line height of 1.5, that of `bodyLarge`: 4 lines give
  // 6em. A `textStyle` with another line height shows more or fewer lines than `maxLines`.
  // `obscureText` acts on the single-line input alone, where it overrides the keyboard's type.
  return (
    <div className={`${styles.field} ${className ?? ''}`}>
      <div className={`${styles.fieldBox} ${enabled ? '' : styles.fieldDisabled}`} style={box} data-focused={focused}>
        {prefixIcon && <span className={styles.fieldAffix}>{prefixIcon}</span>}
        <div className={`${styles.fieldControl} ${showLabel ? styles.fieldWithLabel : ''}`}>
          {showLabel && (
            <label
              htmlFor={id}
              className={`${styles.fieldLabel} ${floated ? styles.fieldLabelFloated : ''}`}
              style={{ ...text.bodyLarge, color: errorText ? colors.scheme.error : colors.scheme.onSurfaceVariant, ...labelStyle }}
            >
              {labelText}
            </label>
          )}
          {multiline ? (
            <textarea {...shared} rows={minLines ?? 1} style={{ ...shared.style, maxHeight: maxLines ? `${maxLines * 1.5}em` : undefined }} />
          ) : (
            <input {...shared} type={obscureText ? 'password' : mode.type} inputMode={mode.inputMode} />
          )}
        </div>
        {suffixIcon && <span className={styles.fieldAffix}>{suffixIcon}</span>}
      </div>
      {errorText && (
        <div
          id={`${id}-error`}
          role="alert"
          className={styles.fieldError}
          style={{ ...text.bodySmall, color: colors.scheme.error, WebkitLineClamp: errorMaxLines }}
        >
          {errorText}
        </div>
      )}
    </div>
  );
}

/** An outline input border rounded by `radius` on every corner, without a visible line. */
export function outlinedBorder(radius: number): number {
  // The number goes straight into the `border` prop, which uses it as the box's corner radius in
  // px.
  return radius;
}
