// Test-only page: the pads, the code button, the shake view and the painters in fixed states, for
// browser screenshots at 375 x 812. Not an app route.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AnimationController, ShakeView, SmsCodeButton } from "../../src/ui/feedback";
import { GesturePad, PasscodePad } from "../../src/ui/pads";
import {
  ColorPalettePainter,
  ColorSwatchPainter,
  HuePickerPainter,
  PainterCanvas,
  type AnimatedValue,
} from "../../src/ui/painters";
import { du } from "../../src/ui/units";

/**
 * Satisfies the animated interface with a constant: subscribe never calls its listener and returns
 * an unsubscribe that does nothing, so a painter is drawn at this value and no later frame can
 * alter a screenshot.
 */
const still = (value: number): AnimatedValue => ({ value, subscribe: () => () => {} });

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ padding: `${du(12)} ${du(16)}` }}>
      <h2 style={{ margin: `0 0 ${du(8)}`, fontSize: du(14), color: "#9A9CA9" }}>{title}</h2>
      {children}
    </section>
  );
}

/** A gesture pad with a finger resting between cells 4 and 8 after drawing 0, 1 and 4. */
function HalfDrawnGesture() {
  const boxRef = useRef<HTMLDivElement>(null);
  // Effects run after the pad's elements are in the DOM, so the query can find it. The empty
  // dependency list plays the gesture once, on mount; a second run would start another stroke.
  useEffect(() => {
    const pad = boxRef.current?.querySelector<HTMLElement>(".gesture-pad");
    if (!pad) return;
    const rect = pad.getBoundingClientRect();
    // Converts pad units of 0 to 256 into client coordinates, so the points hold at whatever size
    // the pad is laid out. On a pad 300 px wide whose left edge is at 30, x = 128 gives 30 + 0.5 *
    // 300 = 180.
    const at = (x: number, y: number) => ({
      bubbles: true,
      pointerId: 99,
      isPrimary: true,
      pointerType: "touch",
      clientX: rect.left + (x / 256) * rect.width,
      clientY: rect.top + (y / 256) * rect.height,
    });
    // Cell centres of a 256 pad lie at 42.7, 128 and 213.3.
    pad.dispatchEvent(new PointerEvent("pointerdown", at(42.7, 42.7)));
    // The moves go to the window while the press goes to the pad: an event dispatched on the
    // window reaches only the window's own listeners. All four events carry pointerId 99, so they
    // read as one finger.
    window.dispatchEvent(new PointerEvent("pointermove", at(128, 42.7)));
    window.dispatchEvent(new PointerEvent("pointermove", at(128, 128)));
    // The point (180, 190) lies between the centres of cell 4 at (128, 128) and cell 8 at (213.3,
    // 213.3). No pointerup follows, which keeps the stroke unfinished.
    window.dispatchEvent(new PointerEvent("pointermove", at(180, 190)));
  }, []);
  return (
    <div ref={boxRef} style={{ display: "flex", justifyContent: "center" }}>
      <GesturePad onComplete={() => {}} />
    </div>
  );
}

/** A passcode pad with two digits typed. */
function TypedPasscode() {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The fallback to an empty array is needed because spreading undefined into an array throws.
    // Digits are then picked by their position in the DOM, not by their label.
    const keys = [
      ...(boxRef.current?.querySelectorAll<HTMLButtonElement>(".passcode-digit") ?? []),
    ];
    keys[0]?.click();
    keys[4]?.click();
  }, []);
  return (
    <div ref={boxRef}>
      <PasscodePad onComplete={() => {}} />
    </div>
  );
}

/** Code buttons at rest, counting down from 60, and after a countdown of 0. */
function CodeButtons() {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Buttons are matched to the waits by DOM order, so this relies on one button per row. Index 0
    // (wait -1) is left untouched to show the resting state; index 1 resolves to 60 and index 2 to
    // 0.
    const buttons = boxRef.current?.querySelectorAll<HTMLButtonElement>("button");
    buttons?.[1]?.click();
    buttons?.[2]?.click();
  }, []);
  const row: CSSProperties = {
    display: "flex",
    justifyContent: "space-between",
    alignItems: "center",
  };
  return (
    <div ref={boxRef} style={{ display: "flex", flexDirection: "column", gap: du(4) }}>
      {[-1, 60, 0].map((wait) => (
        <div key={wait} style={row}>
          <span style={{ fontSize: du(14) }}>验证码</span>
          <SmsCodeButton onTap={() => Promise.resolve(wait)} />
        </div>
      ))}
    </div>
  );
}

function Shake() {
  // Null until ShakeView hands over its controller through onCreated; a click before that does
  // nothing because of the optional call.
  const [controller, setController] = useState<AnimationController | null>(null);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: du(16) }}>
      <ShakeView duration={1200} onCreated={setController}>
        <span style={{ fontSize: du(12), color: "#3E4857" }}>我已阅读并同意用户服务协议</span>
      </ShakeView>
      <button type="button" data-testid="shake-play" onClick={() => controller?.forward()}>
        shake
      </button>
    </div>
  );
}

function Painters() {
  const red = { alpha: 1, hue: 0, saturation: 1, value: 1 };
  // Hue is in degrees, so 180 is halfway round the circle. That agrees with the 0.5 given to the
  // hue picker below, where the middle of the seven-stop gradient is cyan.
  const teal = { alpha: 1, hue: 180, saturation: 0.7, value: 0.6 };
  const swatch = {
    width: du(32),
    height: du(32),
    borderRadius: "50%",
    border: "1px solid #F4F4F4",
  };
  // The swatch row runs through no outline, a ring at 0.5 and a ring at 1, then a red swatch that
  // omits the outline option altogether. For null the animation falls back to 1, and String(ring)
  // turns null into a usable key.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: du(16) }}>
      <div data-testid="swatches" style={{ display: "flex", gap: du(18), padding: du(4) }}>
        {[null, 0.5, 1].map((ring) => (
          <div key={String(ring)} style={swatch}>
            <PainterCanvas
              painter={
                new ColorSwatchPainter({
                  animation: still(ring ?? 1),
                  color: teal,
                  outline: ring === null ? null : "#739CE8",
                })
              }
            />
          </div>
        ))}
        <div style={swatch}>
          <PainterCanvas painter={new ColorSwatchPainter({ animation: still(1), color: red })} />
        </div>
      </div>
      <div style={{ display: "flex", gap: du(11) }}>
        <div data-testid="palette" style={{ width: du(300), height: du(96) }}>
          <PainterCanvas painter={new ColorPalettePainter(teal)} />
        </div>
        <div
          data-testid="hue"
          style={{
            width: du(32),
            height: du(96),
            background: "linear-gradient(to top, red, yellow, lime, cyan, blue, magenta, red)",
          }}
        >
          <PainterCanvas painter={new HuePickerPainter(0.5)} />
        </div>
      </div>
    </div>
  );
}

function PadsPage() {
  // The sections together can be taller than the screen, so this container scrolls by itself; a
  // test brings a section into view through its test id.
  return (
    <div style={{ height: "100%", overflowY: "auto" }}>
      <Section id="gesture" title="GesturePad">
        <HalfDrawnGesture />
      </Section>
      <Section id="passcode" title="PasscodePad">
        <TypedPasscode />
      </Section>
      <Section id="code-buttons" title="SmsCodeButton">
        <CodeButtons />
      </Section>
      <Section id="shake" title="ShakeView">
        <Shake />
      </Section>
      <Section id="painters" title="Painters">
        <Painters />
      </Section>
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<PadsPage />);
