// The browser page around the app: each screen's title, and the start-up
// picture that the static HTML (public/index.html) paints before any script
// runs. Off the web both do nothing.
import { useFocusEffect } from './expo_router';
import { useCallback, type ComponentType, type ReactElement } from 'react';
import { Platform } from 'react-native';

export const NOMBRE_APP = 'Checador';

/** The id of the start-up picture's element in public/index.html. */
export const ID_PORTADA = 'arranque';

/** The page title of a screen: its name, then the app's. */
export function tituloDePagina(pantalla: string): string {
  return `${pantalla} · ${NOMBRE_APP}`;
}

/** Sets the page title to `pantalla`'s whenever its screen is focused (on top of the stack). */
export function useTituloPagina(pantalla: string): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') document.title = tituloDePagina(pantalla);
    }, [pantalla]),
  );
}

/** `Pagina` under the page title of `pantalla`. */
export function conTitulo(pantalla: string, Pagina: ComponentType): () => ReactElement {
  function PaginaConTitulo() {
    useTituloPagina(pantalla);
    return <Pagina />;
  }
  PaginaConTitulo.displayName = `Titulo(${pantalla})`;
  return PaginaConTitulo;
}

/** Removes the static start-up picture: the app has rendered what replaces it. */
export function retirarPortada(): void {
  if (Platform.OS === 'web') document.getElementById(ID_PORTADA)?.remove();
}
