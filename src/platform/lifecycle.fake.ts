// Scriptable lifecycle for tests: `emit` tells every listener at once; `goToBackground` and
// `comeBack` send the same sequences as the real app.
import {
  lifecycleStatesFor,
  type AppLifecycle,
  type LifecycleListener,
  type LifecycleState,
} from "./lifecycle";

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  onChange(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  goToBackground(): void {
    for (const state of lifecycleStatesFor(false)) this.emit(state);
  }

  comeBack(): void {
    for (const state of lifecycleStatesFor(true)) this.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
