/*
 * Draws a navigator's stack as layered elements. NavigatorView subscribes to the stack, finds the
 * topmost opaque record and tells the layers below it that they are covered. RouteLayer turns a
 * record's transition and barrier settings into classes and attributes, and offers the record to
 * its content through context. A barrier tap goes back to the navigator, and the changed stack
 * returns through the subscription.
 */
import { useEffect, useMemo, useState, useSyncExternalStore, type MouseEvent } from "react";
import type { Navigator, RouteRecord } from "./navigator";
import "./navigator.css";
import { RouteScopeContext } from "./pageContext";
import { rootNavigator } from "./root";

/**
 * Shows every record of the navigator. Records below the top opaque one stay mounted but hidden,
 * so their state survives until they are popped.
 */
export function NavigatorView({ navigator = rootNavigator() }: { navigator?: Navigator }) {
  // Both methods are handed over unbound, so they must work without a receiver. getStack must
  // return the same array until the stack changes, or React would render again without end.
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getStack);
  useEffect(() => navigator.attachView(), [navigator]);
  // For page, page, dialog the result is 1: only index 0 is covered, and the page under the dialog
  // stays visible. Without an opaque record it is -1 and nothing is covered.
  const base = stack.findLastIndex((record) => record.opaque);
  return (
    <div className="nav-stack">
      {stack.map((record, index) => (
        <RouteLayer
          key={record.id}
          navigator={navigator}
          record={record}
          covered={index < base}
          entering={index > 0}
        />
      ))}
    </div>
  );
}

interface LayerProps {
  navigator: Navigator;
  record: RouteRecord;
  covered: boolean;
  entering: boolean;
}

function RouteLayer({ navigator, record, covered, entering }: LayerProps) {
  // Only a record pushed over another animates in; the first page just appears.
  const [animated] = useState(entering);
  const scope = useMemo(() => ({ navigator, record }), [navigator, record]);
  const modal = record.transition === "dialog" || record.transition === "sheet";
  const onBarrier = (event: MouseEvent) => {
    if (event.target === event.currentTarget && record.barrierDismissible) {
      navigator.removeRoute(record);
    }
  };
  const classes = ["nav-layer", modal ? `nav-${record.transition}` : "nav-page"];
  if (!modal && record.opaque) classes.push("nav-opaque");
  if (animated) classes.push(`nav-enter-${record.transition}`);
  return (
    <RouteScopeContext value={scope}>
      <div
        className={classes.join(" ")}
        data-route={record.name ?? undefined}
        data-covered={covered || undefined}
        aria-hidden={covered || undefined}
        inert={covered}
        style={{
          background: modal && record.barrierColor ? record.barrierColor : undefined,
          animationDuration: record.transitionMs !== null ? `${record.transitionMs}ms` : undefined,
        }}
        onClick={modal ? onBarrier : undefined}
      >
        {record.transition === "sheet" ? (
          <div className="nav-sheet-body">{record.content}</div>
        ) : (
          record.content
        )}
      </div>
    </RouteScopeContext>
  );
}
