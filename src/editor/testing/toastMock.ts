// Only tests import this module; it imports nothing, so a hoisted `vi.mock` factory can load it.

/**
 * The toast module as `vi.mock` factories give it, with spies for the four toasts. (A factory
 * that imports the original module would run it inside an import cycle through the route table.)
 */
export function toastMock() {
  return {
    showErrorToast: vi.fn(),
    showSuccessToast: vi.fn(),
    showWarnToast: vi.fn(),
    showPlainToast: vi.fn(),
    ToastHost: () => null,
    toastHostState: () => null,
    ToastHostState: class {},
  };
}
