// The dialogs that make or change picture, emotion-picture, separator, location and weather blocks.
// Each dialog module registers itself here; the editor's toolbar action of a kind stays disabled
// until its dialog exists.
import type { Navigator } from "../../core/navigation";
import type { ContentBlock } from "../content";

export type BlockDialogKind = "image" | "emotion" | "separator" | "location" | "weather";

export interface BlockDialog {
  /**
   * Loads the list the dialog picks from (weather icons, separators, emotion-picture groups);
   * absent for a dialog without one. Throws `ApiException`.
   */
  loadList?: () => Promise<readonly unknown[]>;
  /**
   * Opens the dialog over the editor, given the block being changed (or null) and the loaded list;
   * resolves with the chosen block, or null when it was closed without one.
   */
  open: (
    navigator: Navigator,
    edited: ContentBlock | null,
    list: readonly unknown[],
  ) => Promise<ContentBlock | null | undefined>;
}

const dialogs = new Map<BlockDialogKind, BlockDialog>();

export function registerBlockDialog(kind: BlockDialogKind, dialog: BlockDialog | null): void {
  if (dialog) dialogs.set(kind, dialog);
  else dialogs.delete(kind);
}

export function blockDialogOf(kind: BlockDialogKind): BlockDialog | undefined {
  return dialogs.get(kind);
}
