// A test-only page, not an app route: buttons that open the shared dialogs, pickers and the
// picture viewer, so a browser test can look at them. The last result is shown in "result".
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { NavigatorView, rootNavigator, useNavigator } from "../../src/core/navigation";
import { ThemePalette } from "../../src/core/theme";
import {
  showActionSheet,
  showChoiceDialog,
  showPermissionConsentDialog,
} from "../../src/ui/dialogs";
import { DatePickerMode, showDatePickerSheet, showListPicker } from "../../src/ui/pickers";
import { du } from "../../src/ui/units";
import { FadePageRoute, PictureViewerPage, setPictureStoreResolver } from "../../src/ui/viewer";

/**
 * The first palette entry is fixed here, so the picker buttons, the store picture, the choice
 * dialog and the tests' screenshots share one colour regardless of any theme chosen in the app.
 */
const theme = ThemePalette[0];
const buttonStyle = { fontSize: du(14), color: theme.primary };

// A store picture drawn on the spot, so the viewer has a blob picture to show.
setPictureStoreResolver(
  () =>
    new Promise((resolve) => {
      // The resolver takes no account of the path it is asked for, so each store path shown by the
      // viewer gets the same 600 x 400 drawing: a 200 x 200 white square centred on the theme
      // colour.
      const canvas = document.createElement("canvas");
      canvas.width = 600;
      canvas.height = 400;
      const context = canvas.getContext("2d")!;
      context.fillStyle = theme.primary;
      context.fillRect(0, 0, 600, 400);
      context.fillStyle = "#fff";
      context.fillRect(200, 100, 200, 200);
      // toBlob reports a failed encoding as null rather than throwing, so the promise then
      // resolves to null and does not hang. The object URL is not revoked and stays usable while
      // the page is open.
      canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : null));
    }),
);

/**
 * Three kinds of path sit side by side: a bundled asset, a store path and a device path. The
 * viewer opens at index 1, the store path, with a neighbour on either side to swipe to.
 */
const viewerPictures = [
  "assets/images/logo.png",
  "picstore:/draftPics/demo.png",
  "/storage/emulated/0/DCIM/1.jpg",
];

/**
 * A missing value becomes null first, because JSON.stringify(undefined) gives undefined and not
 * text. Strings keep their quotes, so "album" is shown with them. Dates are printed in UTC: 8:30
 * local time at UTC+8 reads 00:30Z.
 */
const describe = (value: unknown) =>
  value instanceof Date ? value.toISOString() : JSON.stringify(value ?? null);

function DemoPage() {
  const navigator = useNavigator();
  const [result, setResult] = useState("");
  // Wraps an opener into a click handler; the result text changes only once the opened layer's
  // promise resolves, so until then the previous result stays visible.
  const run = (open: () => Promise<unknown>) => () => {
    void open().then((value) => setResult(describe(value)));
  };
  const row = (text: string, value: string): { view: ReactNode; onTap: () => void } => ({
    view: <span style={{ fontSize: du(14), color: "#3E4857" }}>{text}</span>,
    onTap: () => navigator.pop(value),
  });
  // The labels double as React keys and as the button text, so each has to be distinct. Months in
  // Date count from 0, which makes the 4 below May.
  const buttons: [string, () => void][] = [
    [
      "action sheet",
      run(() => showActionSheet(navigator, [row("相册", "album"), row("相机", "camera")])),
    ],
    [
      "date picker",
      run(() =>
        showDatePickerSheet(navigator, buttonStyle, buttonStyle, {
          value: new Date(2024, 4, 20, 8, 30),
        }),
      ),
    ],
    [
      "time picker",
      run(() =>
        showDatePickerSheet(navigator, buttonStyle, buttonStyle, {
          mode: DatePickerMode.hourMinute,
          value: new Date(2024, 4, 20, 8, 30),
        }),
      ),
    ],
    [
      "month picker",
      run(() =>
        showDatePickerSheet(navigator, buttonStyle, buttonStyle, {
          mode: DatePickerMode.yearMonth,
          value: new Date(2024, 4, 20),
        }),
      ),
    ],
    [
      "list picker",
      run(() =>
        showListPicker(
          navigator,
          [
            { label: "男", value: "M" },
            { label: "女", value: "F" },
          ],
          "F",
          buttonStyle,
          buttonStyle,
        ),
      ),
    ],
    [
      "choice dialog",
      run(() => showChoiceDialog(navigator, "确认删除？", ["取消", "确认"], theme.primary)),
    ],
    [
      "consent dialog",
      run(() => showPermissionConsentDialog("请开启相机权限，用于正常使用拍照、扫码等功能")),
    ],
    [
      "viewer",
      run(
        () =>
          navigator.push(
            FadePageRoute(<PictureViewerPage urls={viewerPictures} index={1} title="" />),
          ).result,
      ),
    ],
  ];
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 16 }}>
      {buttons.map(([name, onClick]) => (
        <button key={name} type="button" onClick={onClick}>
          {name}
        </button>
      ))}
      <output data-testid="result">{result}</output>
    </div>
  );
}

// The page is pushed before the first render, so the view has a bottom route to show at once and
// dialogs open above it.
rootNavigator().push({ name: "demo", content: <DemoPage /> });
createRoot(document.getElementById("root")!).render(<NavigatorView />);
