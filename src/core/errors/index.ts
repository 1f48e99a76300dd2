export { isProgrammingError, registerExpectedFailure, reportError, setErrorReporter } from "./reportError";
export type { ErrorReporter } from "./reportError";
