/** The text of the input an `input` event came from. */
export function typedText(event: Event): string {
  return (event.target as HTMLInputElement).value;
}
