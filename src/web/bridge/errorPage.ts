// The page a web view shows when its page cannot be loaded: the error picture in the middle,
// linking to the page again. The picture travels with the page's code, so it shows offline.
import errorPicture from "../../../assets/icons/h5-error.svg?raw";

export const loadErrorPicture = (): Promise<string> => Promise.resolve(errorPicture);

const HTML_SPECIALS: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_SPECIALS[c]);
}

/** The error page's HTML; it runs no script whatever the address holds. */
export function errorPageHtml(pageUrl: string, svg: string): string {
  return (
    "<html>\n<head>\n<meta charset=utf-8>\n" +
    "<meta http-equiv=\"Content-Security-Policy\" content=\"default-src 'none'; img-src data:; style-src 'unsafe-inline'\">\n" +
    '<meta name=viewport content="width=device-width,initial-scale=1,user-scalable=0">\n' +
    // The body fills the frame, so the picture sits in its middle.
    '</head>\n<body style="display: flex; justify-content: center; align-items: center; margin: 0; min-height: 100vh">\n' +
    `<a href="${escapeHtml(pageUrl)}">${svg}</a>\n</body>\n</html>`
  );
}
