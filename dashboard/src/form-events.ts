/** The form a submit event comes from. */
export function formOf(event: SubmitEvent): HTMLFormElement {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) throw new TypeError('A submit event without its form');
  return form;
}

/** The text in the input or text area an event comes from; "" from any other element. */
export function fieldValue(event: Event): string {
  const field = event.target;
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
}
