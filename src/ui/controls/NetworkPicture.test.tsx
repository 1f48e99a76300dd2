/*
 * Drives the picture component through loading, ready and failed by firing load and error events
 * on its img by hand, so no test waits for a real download. The state is read from the wrapper's
 * data-status, size and the img's inline style. Failed urls reach the tests through the
 * module-wide error handler, which is registered before each test and removed after it.
 */
import { fireEvent, render } from "@testing-library/react";
import { NetworkPicture, setPictureErrorHandler } from "./NetworkPicture";

/**
 * The wrapper outlives a failed img, so status and size stay readable here when `img` gives null.
 */
const box = (container: HTMLElement) => container.querySelector<HTMLElement>(".network-picture")!;
const img = (container: HTMLElement) => container.querySelector("img");

describe("NetworkPicture", () => {
  const failures: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the const array is shared by the whole block and one test's
    // failures would otherwise count in the next.
    failures.length = 0;
    setPictureErrorHandler((url) => failures.push(url));
  });
  afterEach(() => setPictureErrorHandler(null));

  it("keeps an empty area of its size while the picture loads", () => {
    const { container } = render(
      <NetworkPicture url="https://pic.test/a.jpg" width={100} height={50} fit="cover" />,
    );
    expect(box(container).dataset.status).toBe("loading");
    expect(box(container).style.width).toBe("calc(100 * var(--du))");
    expect(box(container).style.height).toBe("calc(50 * var(--du))");
    // The img is in the document from the first render, only transparent; it has to be there to
    // start the request and to receive the load event.
    expect(img(container)!.style.opacity).toBe("0");
    expect(img(container)!.style.objectFit).toBe("cover");
  });

  it("fades the picture in over fadeIn once it has loaded", () => {
    const { container } = render(<NetworkPicture url="https://pic.test/a.jpg" fadeIn={800} />);
    fireEvent.load(img(container)!);
    expect(box(container).dataset.status).toBe("ready");
    expect(img(container)!.style.opacity).toBe("1");
    expect(img(container)!.style.transition).toContain("800ms");
  });

  it("shows the picture at once with a fadeIn of 0", () => {
    const { container } = render(<NetworkPicture url="https://pic.test/a.jpg" fadeIn={0} />);
    fireEvent.load(img(container)!);
    // With fadeIn 0 the component passes no transition at all, which reads back as an empty string
    // rather than "0ms".
    expect(img(container)!.style.transition).toBe("");
  });

  it("shows nothing when the picture fails, keeps its place and reports the url", () => {
    const { container } = render(
      <NetworkPicture url="https://pic.test/gone.jpg" width={60} height={60} />,
    );
    fireEvent.error(img(container)!);
    expect(img(container)).toBeNull();
    expect(box(container).dataset.status).toBe("failed");
    expect(box(container).style.width).toBe("calc(60 * var(--du))");
    expect(failures).toEqual(["https://pic.test/gone.jpg"]);
  });

  it("loads a new url afresh after a failure", () => {
    const { container, rerender } = render(<NetworkPicture url="https://pic.test/gone.jpg" />);
    fireEvent.error(img(container)!);
    rerender(<NetworkPicture url="https://pic.test/b.jpg" />);
    // The stored status still says "failed" for gone.jpg, but it counts only while its url equals
    // the prop, so the new url reads as loading in the very same render.
    expect(box(container).dataset.status).toBe("loading");
    expect(img(container)!.getAttribute("src")).toBe("https://pic.test/b.jpg");
  });

  it("requests nothing and reports nothing for an empty url", () => {
    const { container } = render(<NetworkPicture url="" width={40} height={40} />);
    // An empty url renders no img, so no error event can arise and the handler stays uncalled.
    expect(img(container)).toBeNull();
    expect(failures).toEqual([]);
  });

  it("takes CSS lengths as they stand", () => {
    const { container } = render(
      <NetworkPicture url="https://pic.test/a.jpg" width="100%" height="100%" />,
    );
    expect(box(container).style.width).toBe("100%");
  });
});
