import { createContext, useContext, type ReactNode } from 'react';

import { loadSettings, type Settings } from '@/config/settings';

/** The product's branding settings that shared widgets draw. */
export type Branding = Pick<Settings, 'wordmarkSuffix' | 'exampleEmail'>;

const BrandingContext = createContext<Branding | null>(null);

export function BrandingProvider({ value, children }: { value: Branding; children: ReactNode }) {
  return <BrandingContext.Provider value={value}>{children}</BrandingContext.Provider>;
}

let fallback: Branding | undefined;

/** The branding of the running app; outside a provider (isolated renders), the build settings. */
export function useBranding(): Branding {
  const value = useContext(BrandingContext);
  if (value) return value;
  fallback ??= loadSettings();
  return fallback;
}
