/**
 * The text value carried by an Ionic input, select or searchbar event
 * (`detail.value`): texts as they are, other values in their text form, a
 * missing or null value as the empty text.
 */
export function eventText(event: Event): string {
  const value = (event as CustomEvent<{ value?: unknown } | undefined>).detail?.value;
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}
