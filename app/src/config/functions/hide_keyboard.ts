/** Removes keyboard focus, which closes the on-screen keyboard; does nothing when nothing has it. */
export function hideKeyboard(doc: Document = document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement && focused !== doc.body) focused.blur();
}
