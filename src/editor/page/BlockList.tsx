// The block views of the page, in groups. A keystroke draws nothing (the fields keep their own
// text); a change of the list or the selection redraws only the groups it touches, so a long entry
// is not walked block by block.
import { memo, useCallback } from "react";
import { BlockFrame } from "../blocks/BlockFrame";
import type { DiaryEditorState } from "./editorState";

const GROUP_SIZE = 20;

interface BlockGroupProps {
  state: DiaryEditorState;
  start: number;
  /** Changes whenever a block of the group, its place or its revision changes. */
  contents: string;
  /** The selected index when it lies in the group, else -1. */
  selected: number;
  stylePanelOpen: boolean;
  readOnly: boolean;
  themeColor: string;
}

const BlockGroup = memo(function BlockGroup(props: BlockGroupProps) {
  const { state, start, selected, stylePanelOpen, readOnly, themeColor } = props;
  return state.blocks.slice(start, start + GROUP_SIZE).map((block, offset) => {
    const index = start + offset;
    const isSelected = index === selected;
    return (
      <BlockFrame
        key={block.id}
        state={state}
        block={block}
        revision={state.revisionOf(block)}
        selected={isSelected}
        canMoveUp={isSelected && state.canMove(index, -1)}
        canMoveDown={isSelected && state.canMove(index, 1)}
        stylePanelOpen={isSelected && stylePanelOpen}
        readOnly={readOnly}
        themeColor={themeColor}
      />
    );
  });
});

export function BlockList({ state, themeColor }: { state: DiaryEditorState; themeColor: string }) {
  // One callback for the page's life: the scope is attached once, not again with every render.
  const attachScope = useCallback(
    (element: HTMLElement | null) => state.setScopeElement(element),
    [state],
  );
  const groups = [];
  const selected = state.selectedIndex ?? -1;
  for (let start = 0; start < state.blocks.length; start += GROUP_SIZE) {
    const members = state.blocks.slice(start, start + GROUP_SIZE);
    const inGroup = selected >= start && selected < start + GROUP_SIZE;
    groups.push(
      <BlockGroup
        key={start}
        state={state}
        start={start}
        contents={members.map((block) => `${block.id}:${state.revisionOf(block)}`).join(",")}
        selected={inGroup ? selected : -1}
        stylePanelOpen={inGroup && state.stylePanelOpen}
        readOnly={!state.opened}
        themeColor={themeColor}
      />,
    );
  }
  return (
    <div className="editor-blocks" ref={attachScope}>
      {groups}
    </div>
  );
}
