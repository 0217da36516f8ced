// What the keyboard's action key (Enter) does in a form field: "next" moves to the following field,
// "done" closes the keyboard (which makes the field dirty, as leaving it does) and submits the form
// the field lies in. As in a browser's own forms, "next" in a form's last field submits it too.

const FOCUSABLE_FIELDS =
  'input:not([disabled]):not([hidden]):not([type="hidden"]):not([type="file"]), textarea:not([disabled]):not([hidden])';

export function focusNextField(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  // The next field of the same form: pages kept beneath this one hold fields of their own.
  const scope = active.closest('form') ?? document;
  const fields = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE_FIELDS));
  const next = fields[fields.indexOf(active) + 1];
  if (next) next.focus();
  else submitFromField();
}

export function releaseFieldFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function submitFromField(): void {
  const active = document.activeElement;
  const form = active instanceof HTMLElement ? active.closest('form') : null;
  releaseFieldFocus();
  form?.requestSubmit();
}

export function onTextInputAction(action: 'next' | 'done'): () => void {
  return action === 'next' ? focusNextField : submitFromField;
}
