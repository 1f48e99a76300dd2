// Sharing a page's link through the system share sheet, which start-up installs.

export type ShareText = (text: string) => Promise<void>;

let shareText: ShareText = () => Promise.reject(new Error("sharing is not available here"));

export function setWebShare(share: ShareText): void {
  shareText = share;
}

export const shareWebLink = (link: string): Promise<void> => shareText(link);
