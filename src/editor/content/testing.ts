// Helpers for the content tests: blocks compared without their fresh ids.

import type { ContentBlock } from "./blocks";

export function withoutIds(blocks: readonly ContentBlock[]): unknown[] {
  return blocks.map((block) => {
    const { id: _id, listItems, ...rest } = block;
    return { ...rest, listItems: listItems.map((item) => item.text) };
  });
}
