// The passcode and gesture prompts of the entry actions: a card with a pad that a tap beside closes.
// The handler decides what an input means (open the entry, later also change its encryption); the
// prompt only shows, hands the input over, and switches to the other kind of lock when one is set.
import { useReducer } from "react";
import type { UserSettings } from "../../account/models";
import { translate } from "../../core/i18n";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { GesturePad, PasscodePad } from "../../ui/pads";
import { du } from "../../ui/units";
import "./lockPrompt.css";

export type LockKind = "passcode" | "gesture";

export interface LockPromptContext {
  readonly settings: UserSettings;
  readonly id: number;
  readonly encrypted: boolean;
  /** Closes the prompt; its purpose was met. */
  done(): void;
  /** Redraws the prompt (its text may have changed). */
  rebuild(): void;
}

/** Gets the completed input: the passcode's digits or the pattern's cells. */
export type LockPromptHandler = (input: number[], context: LockPromptContext) => void;

/** One handler per kind of lock, both of the same purpose, so a switch keeps the purpose. */
export interface LockPromptHandlers {
  passcode: LockPromptHandler;
  gesture: LockPromptHandler;
  /** True while a new lock awaits its confirmation ("请确认您的密码"). */
  confirming?: () => boolean;
}

const hasLock = (value: string | null): boolean => (value ?? "") !== "";

type PromptOutcome = "done" | "switch";

interface LockPromptProps {
  kind: LockKind;
  settings: UserSettings;
  id: number;
  encrypted: boolean;
  handlers: LockPromptHandlers;
  close: (outcome: PromptOutcome) => void;
}

function LockPrompt({ kind, settings, id, encrypted, handlers, close }: LockPromptProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const context: LockPromptContext = {
    settings,
    id,
    encrypted,
    done: () => close("done"),
    rebuild,
  };
  const onComplete = (input: number[]) => handlers[kind](input, context);
  const text = handlers.confirming?.()
    ? translate("请确认您的密码")
    : kind === "passcode"
      ? translate("请输入密码")
      : translate("请输入手势密码");
  const switchText =
    kind === "passcode"
      ? hasLock(settings.authGesture) && translate("切换到手势密码")
      : hasLock(settings.authKey) && translate("切换到密码解锁");
  return (
    <div
      className="lock-prompt"
      role="dialog"
      aria-modal="true"
      aria-label={text}
      data-kind={kind}
      style={{ borderRadius: du(5), padding: du(16) }}
    >
      <p className="lock-prompt-text" style={{ fontSize: du(14) }}>
        {text}
      </p>
      {kind === "passcode" ? (
        <PasscodePad onComplete={onComplete} />
      ) : (
        <GesturePad size={256} onComplete={onComplete} />
      )}
      {switchText && (
        <button
          type="button"
          className="lock-prompt-switch"
          style={{ fontSize: du(14), padding: du(8) }}
          onClick={() => close("switch")}
        >
          {switchText}
        </button>
      )}
    </div>
  );
}

/**
 * Shows the prompt of one kind. Resolves true when a handler closed it as done, false when it was
 * closed beside it or by back; a switch closes it and shows the other kind for the same purpose.
 */
async function showLockPrompt(
  kind: LockKind,
  settings: UserSettings,
  id: number,
  encrypted: boolean,
  handlers: LockPromptHandlers,
  navigator?: Navigator,
): Promise<boolean> {
  const outcome = await openDialogRoute<PromptOutcome>(
    (close) => (
      <LockPrompt
        kind={kind}
        settings={settings}
        id={id}
        encrypted={encrypted}
        handlers={handlers}
        close={close}
      />
    ),
    { barrierDismissible: true, navigator },
  );
  if (outcome === "switch") {
    const other: LockKind = kind === "passcode" ? "gesture" : "passcode";
    return showLockPrompt(other, settings, id, encrypted, handlers, navigator);
  }
  return outcome === "done";
}

export function showPasswordPrompt(
  settings: UserSettings,
  id: number,
  encrypted: boolean,
  handlers: LockPromptHandlers,
  navigator?: Navigator,
): Promise<boolean> {
  return showLockPrompt("passcode", settings, id, encrypted, handlers, navigator);
}

export function showGesturePrompt(
  settings: UserSettings,
  id: number,
  encrypted: boolean,
  handlers: LockPromptHandlers,
  navigator?: Navigator,
): Promise<boolean> {
  return showLockPrompt("gesture", settings, id, encrypted, handlers, navigator);
}
