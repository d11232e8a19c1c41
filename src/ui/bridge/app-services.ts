import { createContext, useContext } from "react";
import type { DeviceStore } from "../../workspace/core/platform";
import type { AppThemeStore } from "../theme/theme-store";

/** What lives as long as the app: the device store and the theme store over it. */
export interface AppServices {
  device: DeviceStore;
  theme: AppThemeStore;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error("App services are missing");
  return services;
}
