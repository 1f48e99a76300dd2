import type { ReactNode } from "react";
import { environmentName, isEnvironmentReady, isOnline } from "./environment";
import "./environment.css";

/** Marks every page outside the online environment with a corner ribbon naming the environment. */
export function environmentBanner(page: ReactNode): ReactNode {
  if (!isEnvironmentReady() || isOnline()) return page;
  return (
    <div className="env-banner-host">
      {page}
      <div className="env-banner" aria-hidden="true">
        <span>{environmentName()}</span>
      </div>
    </div>
  );
}
