import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { AJUSTES_PAPER, AppTheme } from '@/config/app_theme';
import { AnfitrionDialogos } from '@/services/alerta';

// For component tests and previews: the app's theme (light or dark) with the
// dialog host, as the root provides them.

export function ConTemaPrueba({ children, oscuro = false }: { children: ReactNode; oscuro?: boolean }) {
  return (
    <PaperProvider theme={oscuro ? AppTheme.obtenerTemaOscuro() : AppTheme.obtenerTema()} settings={AJUSTES_PAPER}>
      {children}
      <AnfitrionDialogos />
    </PaperProvider>
  );
}
