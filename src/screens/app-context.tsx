/*
 * Hands the app's services to views through React context; useServices throws when no provider has
 * supplied them.
 */
import { createContext, useContext } from 'react';
import type { AppServices } from './app-services';

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices outside the app shell');
  return services;
}
