/** Opens an address in a new browser tab; false when the browser refused (a pop-up blocker). */
export async function openExternal(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  // The opened page gets no handle back to the app.
  try {
    opened.opener = null;
  } catch {
    // a cross-origin window may refuse the write; it is already detached then
  }
  return true;
}
