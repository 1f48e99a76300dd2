// Keeps the network layer's "_lang" base parameter equal to the app language. The network client
// registers its handler when it is set up; until then the latest tag is kept and handed over then.

type LanguageParamHandler = (tag: string) => void;

let handler: LanguageParamHandler | undefined;
let pendingTag: string | undefined;

export function registerLanguageParamHandler(next: LanguageParamHandler | undefined): void {
  handler = next;
  if (handler && pendingTag !== undefined) handler(pendingTag);
}

export function setLanguageParam(tag: string): void {
  pendingTag = tag;
  handler?.(tag);
}
