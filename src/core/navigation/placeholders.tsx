// Plain forms of the two pages the route table itself needs; the UI kit's pages take their place.
import type { CSSProperties } from "react";
import { translate } from "../i18n";
import { useCanPop, useNavigator, usePageLifetime } from "./pageContext";
import { popPage, resetToRoute } from "./routing";

const du = (n: number) => `calc(${n} * var(--du))`;

function TitleBar({ title }: { title: string }) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  const bar: CSSProperties = {
    display: "flex",
    alignItems: "center",
    height: du(45),
    flex: "none",
    color: "#fff",
    background: "var(--theme-gradient, #2196f3)",
  };
  const back: CSSProperties = {
    width: du(56),
    height: "100%",
    border: "none",
    background: "none",
    color: "#fff",
    fontSize: du(22),
  };
  return (
    <header style={bar}>
      {canPop ? (
        <button
          type="button"
          aria-label="go-back"
          style={back}
          onClick={() => popPage(undefined, navigator)}
        >
          ‹
        </button>
      ) : (
        <span style={{ width: du(56) }} />
      )}
      <span style={{ fontSize: du(18), fontWeight: 400 }}>{title}</span>
    </header>
  );
}

const body: CSSProperties = {
  flex: 1,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
};

/** The page of routes the table does not hold; the name is only recorded, never shown. */
export function UnknownPage(_props: { route: string }) {
  return (
    <>
      <TitleBar title="" />
      <main style={body}>
        <img
          src="assets/images/unknown-page.webp"
          alt=""
          style={{ width: du(224), height: du(176) }}
        />
        <p style={{ margin: `${du(24)} 0 0`, fontSize: du(14), color: "#9A9CA9" }}>
          {translate("暂无内容哦，先看点其他的吧～")}
        </p>
      </main>
    </>
  );
}

/** The guard's notice for an account the route does not admit; its text leads back to the login page. */
export function NoticePage({ content }: { content: string }) {
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const onTap = () => {
    // Signing out comes with the signed-in user; the page then starts over at the login page.
    if (lifetime.mounted) void resetToRoute("app://login", () => false, navigator);
  };
  return (
    <>
      <TitleBar title={translate("系统提示")} />
      <main style={body}>
        <button
          type="button"
          onClick={onTap}
          style={{ border: "none", background: "none", fontSize: du(14) }}
        >
          {content}
        </button>
      </main>
    </>
  );
}
