// A browser has no system toast, so a small overlay of the page stands in for it.
import type { SystemToast } from "./systemToast";
import "./systemToast.css";

const SHOW_MS = 2000;

export function createWebSystemToast(): SystemToast {
  return {
    show(text) {
      const toast = document.createElement("div");
      toast.className = "plain-toast";
      toast.setAttribute("role", "status");
      toast.textContent = text;
      document.body.appendChild(toast);
      setTimeout(() => toast.remove(), SHOW_MS);
      return Promise.resolve();
    },
  };
}
