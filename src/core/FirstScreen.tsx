// Placeholder first screen until the start-up sequence lands.
export function FirstScreen() {
  // Lengths are multiples of the --du custom property, so the 96-unit logo, 16-unit gap and
  // 18-unit text scale together; the empty alt marks the logo as decorative.
  return (
    <main
      data-testid="first-screen"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        gap: "calc(16 * var(--du))",
      }}
    >
      <img src="assets/images/logo.png" alt="" style={{ width: "calc(96 * var(--du))" }} />
      <div style={{ fontSize: "calc(18 * var(--du))" }}>记录生活的点滴</div>
    </main>
  );
}
