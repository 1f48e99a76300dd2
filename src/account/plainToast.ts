// The platform's short system toast: plain text in the middle of the screen for two seconds,
// outside the app's toast host. The browser has no system toast, so a small overlay stands in.

const SHOW_MS = 2000;

export function showPlainToast(message: unknown): void {
  if (typeof document === "undefined") return;
  const toast = document.createElement("div");
  toast.className = "plain-toast";
  toast.setAttribute("role", "status");
  toast.textContent = String(message);
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), SHOW_MS);
}
