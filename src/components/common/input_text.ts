/** The text of the input an `input` event came from (views hand texts, not events, to screens). */
export function inputText(e: Event): string {
  return (e.target as HTMLInputElement).value
}
