// Test-only page that shows every shared control, so browser tests can look at them at phone size.
// Not a route of the app. "#unknown", "#notice", "#list" and "#frosted" show one page or layer alone.
import { useRef, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { Navigator, NavigatorView } from "../../src/core/navigation";
import {
  bindThemeCssVariables,
  themeModel,
  titleGradientColors,
  currentThemeColor,
} from "../../src/core/theme";
import {
  AppIcon,
  avatarCircle,
  BadgeDot,
  DotIndicator,
  emptyStateView,
  FrostedOverlay,
  InsetRectClipper,
  NetworkPicture,
  NoticePage,
  PageTitleBar,
  ProgressLine,
  SearchBox,
  TagChip,
  UnknownPage,
  WideButton,
  buildRefreshHeader,
  du,
  loadMoreFooter,
  RefreshController,
  RefreshList,
  type LoadState,
  type RefreshPhase,
} from "../../src/ui";
import { RefreshListContext } from "../../src/ui/lists/refreshListContext";

/**
 * The name serves both as the visible heading and as the data-kit attribute, so a test can pick
 * out one section by the same text.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section data-kit={name} style={{ padding: "12px 0", borderBottom: "1px solid #eee" }}>
      <h2 style={{ margin: "0 12px 8px", fontSize: 12, color: "#999", fontWeight: 400 }}>{name}</h2>
      {children}
    </section>
  );
}

/**
 * The const assertion keeps values such as "wrap" and "center" as literal types; widened to string
 * they would not fit the style prop. The progress section spreads this object first and then
 * overrides direction, alignment, padding and gap.
 */
const row = {
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "0 12px",
  flexWrap: "wrap",
} as const;

/**
 * Supplies the list context by hand, so a footer can be held in any load state without a list or a
 * real load. loadMoreFooter() is called outside the provider, so the state reaches only components
 * inside the tree it returns.
 */
function Footer({ state }: { state: LoadState }) {
  return (
    <RefreshListContext value={{ refresh: "idle", load: state, pull: 0 }}>
      <div data-footer={state}>{loadMoreFooter()}</div>
    </RefreshListContext>
  );
}

/**
 * Does the same for the refresh header, with the pull distance as a second input. The box is at
 * least 60 high: a pull of 40 still gets 60, while a pull of 80 gets 80. Relative positioning
 * makes the box the reference for absolutely positioned content.
 */
function Header({ phase, pull }: { phase: RefreshPhase; pull: number }) {
  return (
    <RefreshListContext value={{ refresh: phase, load: "idle", pull }}>
      <div
        data-header={phase}
        style={{ position: "relative", height: Math.max(pull, 60), width: 100 }}
      >
        {buildRefreshHeader()}
      </div>
    </RefreshListContext>
  );
}

/**
 * The same ref goes to the scrolling strip and to the indicator, which is how the dots learn about
 * the strip. Twelve 80 px tiles with eleven 8 px gaps make 1048 px, wider than a phone, so there
 * is something to scroll; flex "none" stops the tiles from shrinking to fit.
 */
function Strip() {
  const strip = useRef<HTMLDivElement>(null);
  return (
    <>
      <div
        ref={strip}
        data-testid="strip"
        style={{ display: "flex", overflowX: "auto", gap: 8, padding: "0 12px" }}
      >
        {Array.from({ length: 12 }, (_, i) => (
          <div
            key={i}
            style={{ flex: "none", width: 80, height: 40, borderRadius: 6, background: "#E6EFFF" }}
          />
        ))}
      </div>
      <div style={{ marginTop: 8 }}>
        <DotIndicator activeColor="var(--theme-primary)" controller={strip} dotSize={4} />
      </div>
    </>
  );
}

function Kit() {
  // Worked out from the theme colour at render time and passed to the first title bar only; the
  // second sets its own colour and the third uses the component's default.
  const gradient = titleGradientColors(currentThemeColor());
  // The sections pair contrasting cases: icons by name and by code point, a button without onTap,
  // an avatar with an empty address, and a picture whose file is missing, outlined by a dashed
  // border so that its box can be seen. Progress runs through both ends, 0 and 1, as well as 0.4.
  return (
    <div style={{ height: "100%", overflowY: "auto", background: "#fff" }} data-testid="ui-kit">
      <Section name="title-bar">
        <PageTitleBar
          title="标题"
          colors={gradient}
          actions={
            <span style={{ color: "#fff", fontSize: du(14), paddingRight: du(12) }}>草稿箱</span>
          }
        />
        <div style={{ height: 6 }} />
        <PageTitleBar title="纯色" colors={["#ffffff"]} backColor="#3E4857" overlayStyle="dark" />
        <div style={{ height: 6 }} />
        <PageTitleBar title="无返回" showBack={false} />
      </Section>
      <Section name="icons">
        <div style={row}>
          <AppIcon icon="no-diary" size={40} />
          <AppIcon icon="go-back" color="#3E4857" />
          <AppIcon icon="close" color="#F44336" />
          <span style={{ color: "#448AFF" }}>
            <AppIcon icon={0xe3ab} size={30} />
          </span>
          <AppIcon icon={0xe567} color="#999999" />
        </div>
      </Section>
      <Section name="buttons">
        <WideButton onTap={() => undefined} text="确认" />
        <div style={{ height: 8 }} />
        <WideButton onTap={() => undefined} text="取消" primary={false} />
        <div style={{ height: 8 }} />
        <WideButton text="不可用" />
      </Section>
      <Section name="search-box">
        <div style={{ background: "#F4F4F4", padding: "4px 0" }}>
          <SearchBox hint="搜索我的日记" margin={du(8)} />
        </div>
      </Section>
      <Section name="pictures">
        <div style={row}>
          {avatarCircle("", 48, { borderColor: "#E0E0E0" })}
          {avatarCircle("/assets/images/logo.png", 48, { borderColor: "#739CE8" })}
          <NetworkPicture url="assets/images/logo.png" width={60} height={60} fit="cover" />
          <span data-testid="broken-picture" style={{ outline: "1px dashed #ccc" }}>
            <NetworkPicture url="assets/images/missing.png" width={60} height={60} />
          </span>
        </div>
      </Section>
      <Section name="dot-indicator">
        <Strip />
      </Section>
      <Section name="badge-progress">
        <div style={row}>
          <BadgeDot show>
            <AppIcon icon="no-message" size={32} />
          </BadgeDot>
          <BadgeDot show={false}>
            <AppIcon icon="no-message" size={32} />
          </BadgeDot>
        </div>
        <div
          style={{
            ...row,
            flexDirection: "column",
            alignItems: "flex-start",
            background: "#E0E0E0",
            padding: 12,
            marginTop: 8,
            gap: 10,
          }}
        >
          {[0, 0.4, 1].map((p) => (
            <ProgressLine
              key={p}
              thickness={8}
              width={284}
              progress={p}
              colors={["#ABC4F1", "#739CE8"]}
            />
          ))}
        </div>
      </Section>
      <Section name="tags">
        <div style={row}>
          <TagChip label="旅行" selected scale={1} fontSize={14} />
          <TagChip label="心情" selected={false} scale={1} fontSize={14} />
          <TagChip label="小标签" selected scale={0.5} fontSize={10} />
          <InsetRectClipper style={{ width: 40, height: 24, background: "#739CE8" }}>
            <span />
          </InsetRectClipper>
        </div>
      </Section>
      <Section name="list-decorations">
        <div style={row}>
          <Header phase="idle" pull={40} />
          <Header phase="canRefresh" pull={80} />
          <Header phase="refreshing" pull={60} />
          <Header phase="completed" pull={60} />
        </div>
        {(["idle", "loading", "failed", "noMore"] as const).map((s) => (
          <Footer key={s} state={s} />
        ))}
      </Section>
      <Section name="empty-state">
        {emptyStateView("no-diary", "您目前还没有任何日记哦，快去记录一下吧～")}
        {emptyStateView("no-message", "您目前还没有收到任何消息哦")}
      </Section>
    </div>
  );
}

// A live list: refresh empties it and loads page 1 again; two more pages follow, then no more.
function LiveList() {
  // The initialiser function creates the controller once and state keeps it across renders.
  // Created directly in the body, it would be replaced after each page change, and the list would
  // be given a different controller.
  const [controller] = useState(() => new RefreshController());
  const [pages, setPages] = useState(1);
  const wait = () => new Promise((done) => setTimeout(done, 300));
  // The page count is reset before completion is reported. resetFooterState matters after the
  // third page: the footer was then set to "no more", and the shortened list has to be able to
  // load again.
  const onRefresh = async () => {
    await wait();
    setPages(1);
    controller.refreshCompleted({ resetFooterState: true });
  };
  const onLoad = async () => {
    await wait();
    // Each page is ten rows. Loads started at 1 and 2 pages give 20 and 30 rows; one started at 3
    // adds nothing and reports the end instead of a completed load. Each path makes one report to
    // the controller.
    if (pages >= 3) return controller.loadNoData();
    setPages(pages + 1);
    controller.loadComplete();
  };
  // In a flex column a child does not shrink below its content by default; minHeight 0 lifts that
  // limit, so the list scrolls inside the remaining height instead of pushing past the screen.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <PageTitleBar title="列表" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshList controller={controller} onRefresh={onRefresh} onLoad={onLoad}>
          {Array.from({ length: pages * 10 }, (_, i) => (
            <div
              key={i}
              data-row={i}
              style={{ height: 64, margin: "8px 12px", borderRadius: 6, background: "#E6EFFF" }}
            />
          ))}
        </RefreshList>
      </div>
    </div>
  );
}

/**
 * The hash is compared whole, including the "#"; an empty or unlisted one falls through to the
 * full kit. It is read once, when the page is pushed, so a test must load the page afresh to
 * switch.
 */
function pageFor(hash: string): ReactNode {
  switch (hash) {
    case "#unknown":
      return <UnknownPage route="app://nowhere" />;
    case "#notice":
      return <NoticePage content="权限不足，请重新登录" />;
    case "#list":
      return <LiveList />;
    case "#frosted":
      // The overlay comes after the kit in the fragment, so the kit's content is there behind it
      // for the frosting to show.
      return (
        <>
          <Kit />
          <FrostedOverlay />
        </>
      );
    default:
      return <Kit />;
  }
}

// Runs before the first render because the kit refers to a theme variable, var(--theme-primary),
// as the dot indicator's active colour.
bindThemeCssVariables(themeModel);
// A page below the kit, so title bars show their back button.
const navigator = new Navigator();
navigator.push({ name: "app://home", content: <div /> });
// Pushed second, so it lies on top of the empty home page and is the one displayed.
navigator.push({ name: "app://ui-kit", content: pageFor(location.hash) });
// The view is given this page's own navigator explicitly, since both routes were pushed there.
createRoot(document.getElementById("root")!).render(<NavigatorView navigator={navigator} />);
