import { useEffect, useRef, useState, type ReactNode } from "react";
import { AnimationController } from "./animationController";
import { shakeOffset } from "./shakeSequence";

export interface ShakeViewProps {
  children: ReactNode;
  /** Length of one shake in milliseconds. */
  duration: number;
  /** Receives the controller when the view starts; `forward()` plays the shake from its start. */
  onCreated: (controller: AnimationController) => void;
}

/** Moves its child up and down while its owner runs the controller; at rest it does not move. */
export function ShakeView({ children, duration, onCreated }: ShakeViewProps) {
  const [controller] = useState(() => new AnimationController(duration));
  const boxRef = useRef<HTMLDivElement>(null);
  const onCreatedRef = useRef(onCreated);

  useEffect(() => {
    onCreatedRef.current = onCreated;
  }, [onCreated]);

  useEffect(() => {
    // Written straight to the style: a shake must not re-render the form it wraps on every frame.
    const apply = () => {
      if (boxRef.current) {
        boxRef.current.style.transform = `translateY(${shakeOffset(controller.value)}px)`;
      }
    };
    apply();
    const unsubscribe = controller.subscribe(apply);
    onCreatedRef.current(controller);
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller]);

  return <div ref={boxRef}>{children}</div>;
}
