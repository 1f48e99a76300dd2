// "app://search": the user's entries searched by keyword as they type, with the recent keywords.
import { useEffect, useState, useSyncExternalStore } from "react";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime } from "../../core/navigation";
import { currentThemeColor, titleGradientColors, useThemeColor } from "../../core/theme";
import { AppIcon } from "../../ui/controls/AppIcon";
import { ElementSlot } from "../../ui/controls/elementSlot";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { SearchBox } from "../../ui/controls/SearchBox";
import { du } from "../../ui/units";
import type { SearchApi } from "../entry/searchApi";
import { reportUnexpected } from "../timeline/diaryListTab";
import { highlightSpans } from "./highlight";
import { SearchState } from "./searchState";
import "./search.css";

const KEYWORD_RED = "#FE4E4E";

/**
 * Draws one line of a result from the pieces highlightSpans returns. Each piece is a React text
 * child, so markup inside an entry shows as characters and is never parsed. Red needs an exact
 * match with the keyword: for "abc", a marked "ABC" keeps the normal colour. The index can serve
 * as key because the pieces hold no state and are derived anew on each render.
 */
function Highlighted({ text, keyword, size }: { text: string; keyword: string; size: number }) {
  return (
    <span className="search-result-line" style={{ fontSize: du(size) }}>
      {highlightSpans(text, keyword).map((piece, i) => (
        <span
          key={i}
          data-red={piece.red || undefined}
          style={piece.red ? { color: KEYWORD_RED } : undefined}
        >
          {piece.text}
        </span>
      ))}
    </span>
  );
}

export interface SearchPageProps {
  api?: SearchApi;
}

export function SearchPage({ api }: SearchPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  // The field as the state drives it (its text and cursor), filled in when it mounts.
  const [input] = useState(() => new ElementSlot<HTMLInputElement>());
  // The lazy initializer builds one SearchState and keeps it across renders, so typed text and
  // results survive them. It also means the api, lifetime and navigator of the first render are
  // the ones used; a later change of the api prop has no effect.
  const [state] = useState(
    () =>
      new SearchState(
        {
          lifetime,
          navigator,
          // Read through a function, so the state gets the colour current at the moment it asks,
          // not the one of the first render.
          accentColor: () => currentThemeColor().primary,
          field: {
            // The text is written straight to the DOM element and not through a prop. Before the
            // field mounts there is no element and the call does nothing. Assigning value fires no
            // input event, so this write does not by itself come back through onChanged.
            setText: (text) => {
              if (input.element) input.element.value = text;
            },
            // Equal start and end give a bare cursor with nothing selected.
            setCursor: (offset) => input.element?.setSelectionRange(offset, offset),
          },
        },
        api,
      ),
  );
  // Called only for its subscription: the returned snapshot is dropped, and the fields are read
  // from the state object below. A change reaches the screen only if getSnapshot then returns a
  // different value.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The state object never changes, so the history is loaded on mount and the state is disposed of
  // on unmount. A failed load goes to reportUnexpected instead of becoming an unhandled rejection.
  useEffect(() => {
    state.loadSearchHistory().catch(reportUnexpected);
    return () => state.dispose();
  }, [state]);

  // The searched flag picks what the body holds: the history chips before a search, the results
  // after it. A search with no results leaves the body empty, as does an empty history before one.
  const { searched, results, history, keyword } = state;
  return (
    <div className="search-page" data-testid="search-page">
      <PageTitleBar
        colors={titleGradientColors(theme)}
        actions={
          <SearchBox
            width={317}
            margin={`0 ${du(8)} 0 0`}
            autofocus
            inputRef={input.attach}
            label={translate("搜索我的日记")}
            onChanged={(text) => state.onTextChanged(text)}
          />
        }
      />
      <div className="search-body">
        {!searched && history.length > 0 && (
          <section
            className="search-history"
            style={{ padding: `${du(24)} ${du(10)} 0 ${du(16)}` }}
          >
            <div className="search-history-head">
              <h2 style={{ fontSize: du(14) }}>{translate("搜索历史")}</h2>
              <button
                type="button"
                className="search-history-clear"
                aria-label={translate("删除历史搜索")}
                onClick={() => state.clearSearchHistory().catch(reportUnexpected)}
              >
                <AppIcon icon="delete" color={theme.primary} />
              </button>
            </div>
            <div className="search-history-chips" style={{ gap: du(16), marginTop: du(10) }}>
              {history.map((word) => (
                <button
                  key={word}
                  type="button"
                  className="search-history-chip"
                  style={{ fontSize: du(14), padding: `${du(4)} ${du(8)}` }}
                  onClick={() => state.tapHistory(word)}
                >
                  {word}
                </button>
              ))}
            </div>
          </section>
        )}
        {searched &&
          results.map((result) => (
            <button
              key={result.id}
              type="button"
              className="search-result"
              data-testid="search-result"
              style={{ padding: du(10) }}
              onClick={() => state.openResult(result).catch(reportUnexpected)}
            >
              <Highlighted text={result.title} keyword={keyword} size={15} />
              <Highlighted text={result.content} keyword={keyword} size={13} />
            </button>
          ))}
      </div>
    </div>
  );
}
