/**
 * Empties a text field with the caret at 0 and nothing selected, telling its listeners as an edit would.
 * The value goes through the element's own setter so a controlled field sees the input event.
 */
export function clearTextField(field: HTMLInputElement | HTMLTextAreaElement): void {
  const proto = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, '');
  field.setSelectionRange(0, 0);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
