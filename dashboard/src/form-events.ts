/** The form a submit event comes from. */
export function formOf(event: SubmitEvent): HTMLFormElement {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) throw new TypeError('A submit event without its form');
  return form;
}

/** The text in the input, text area or list an event comes from; "" from any other element. */
export function fieldValue(event: Event): string {
  const field = event.target;
  return field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    field instanceof HTMLSelectElement
    ? field.value
    : '';
}

/** Whether the check box an event comes from is ticked. */
export function fieldChecked(event: Event): boolean {
  return event.target instanceof HTMLInputElement && event.target.checked;
}

/** The place of the option chosen in the list an event comes from; -1 from any other element. */
export function chosenIndex(event: Event): number {
  return event.target instanceof HTMLSelectElement ? event.target.selectedIndex : -1;
}

/** The input an event comes from (a file input, for its files), if it is one. */
export function inputOf(event: Event): HTMLInputElement | undefined {
  return event.target instanceof HTMLInputElement ? event.target : undefined;
}
