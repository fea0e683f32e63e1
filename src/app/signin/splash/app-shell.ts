/** The element of index.html that draws the start-up picture before the app's code has arrived. */
export const APP_SHELL_ID = 'app-shell';

/**
 * Takes the shell away once the start-up screen's own picture is ready to be drawn beneath it, so
 * that the swap cannot be seen. Does nothing when the shell is gone already.
 */
export async function removeAppShell(document: Document, picture: HTMLImageElement): Promise<void> {
  const shell = document.getElementById(APP_SHELL_ID);
  if (!shell) {
    return;
  }
  try {
    await picture.decode();
  } catch {
    // A picture that cannot be decoded is not drawn either way; the screen beneath is ready.
  }
  shell.remove();
}
