/**
 * Whether the quick AI panel has a sentence out. The panel sets it; the mode banner reads it when it enables
 * the panel's controls again, so neither module needs the other.
 */
let busy = false;

/** While a request is pending the submit button stays disabled, whatever else enables controls. */
export function isQuickAIBusy(): boolean {
  return busy;
}

export function setQuickAIBusy(value: boolean): void {
  busy = value;
}
