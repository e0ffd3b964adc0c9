import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from './createServices';

const ServicesContext = createContext<Services | null>(null);

/** Gives every screen below it the app's services. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services; only inside a ServicesProvider. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() is used outside a ServicesProvider');
  return services;
}
