import type { ReactNode } from 'react';

// Replaced by the offline banner.
export function ConnectivityBanner({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
