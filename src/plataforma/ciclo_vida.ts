// Application lifecycle: the return to the foreground. One file for both
// platforms: React Native's AppState on Android, and react-native-web's
// AppState on the web, which follows the page's visibilitychange (a hidden tab
// is 'background', a visible one 'active'). The two adapters would be the same
// code, so there is no .native/.web pair.
import { AppState } from 'react-native';

export interface CicloVida {
  /**
   * Calls `cb` each time the app comes back to the foreground (its state turns
   * 'active' from any other). Returns the function that stops listening.
   */
  alVolverAPrimerPlano(cb: () => void): () => void;
}

export function crearCicloVida(): CicloVida {
  return {
    alVolverAPrimerPlano(cb) {
      let anterior: string | null | undefined = AppState.currentState;
      const suscripcion = AppState.addEventListener('change', (estado) => {
        const volvio = estado === 'active' && anterior !== 'active';
        anterior = estado;
        if (volvio) cb();
      });
      let activa = true;
      return () => {
        if (!activa) return;
        activa = false;
        // react-native-web gives no subscription where the page has no DOM.
        suscripcion?.remove();
      };
    },
  };
}
