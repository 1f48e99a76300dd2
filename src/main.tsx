import { createRoot } from "react-dom/client";
import { FirstScreen } from "./core/FirstScreen";

createRoot(document.getElementById("root")!).render(<FirstScreen />);
