// Whether the picture editing page is in the app. Apart from the picking code, so start-up can say
// it without loading that code.

let ready: () => boolean = () => false;

/** Start-up says whether the picture editing page is in the app; until then pictures go unedited. */
export function setPictureEditorReady(next: () => boolean): void {
  ready = next;
}

export function pictureEditorReady(): boolean {
  return ready();
}
