/** Takes the focus away from whatever holds it, so the soft keyboard closes. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
