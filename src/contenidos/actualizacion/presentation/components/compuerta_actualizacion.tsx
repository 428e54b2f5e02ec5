import type { ReactNode } from 'react';

/**
 * The layer around every screen that will offer newer versions of the app.
 * Until the update check exists it only shows the rest of the application.
 */
export function CompuertaActualizacion({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
