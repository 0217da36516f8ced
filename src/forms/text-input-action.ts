// What the keyboard's action key does in a form field: "next" moves to the following field, "done"
// closes the keyboard (which makes the field dirty, as leaving it does).

const FOCUSABLE_FIELDS = 'input:not([disabled]):not([type="hidden"]):not([type="file"]), textarea:not([disabled])';

export function focusNextField(): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const fields = Array.from(document.querySelectorAll<HTMLElement>(FOCUSABLE_FIELDS));
  const next = fields[fields.indexOf(active) + 1];
  if (next) next.focus();
  else active.blur();
}

export function releaseFieldFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

export function onTextInputAction(action: 'next' | 'done'): () => void {
  return action === 'next' ? focusNextField : releaseFieldFocus;
}
