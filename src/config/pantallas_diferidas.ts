import { pantallaDiferida, type Precargable } from './pantalla_diferida';
import { cargarApiClient } from './services/carga_api_client';
import { registrar } from './services/registro';

// The screens whose code stays out of the sign-in screen's: the signed-in
// area (the home with its tabs, the kiosk), both from one chunk. The sign-in's
// own side screens (account, password recovery and reset) stay with it: they
// open with a page transition, which must animate the screen, not a picture.

type ModuloTrasLogin = typeof import('./pantallas_tras_login');

let _carga: Promise<ModuloTrasLogin> | null = null;
let _cargado: ModuloTrasLogin | null = null;

/** Loads the signed-in area's chunk (once; a failed load is tried again on the next call). */
export function cargarTrasLogin(): Promise<ModuloTrasLogin> {
  _carga ??= import('./pantallas_tras_login').then(
    (m) => {
      _cargado = m;
      registrar('PantallasTrasLogin', 'cargadas');
      return m;
    },
    (error: unknown) => {
      _carga = null;
      throw error;
    },
  );
  return _carga;
}

/** The signed-in area's module once loaded, else null. */
export function trasLoginCargado(): ModuloTrasLogin | null {
  return _cargado;
}

export const pantallaInicio = pantallaDiferida('MainScaffold', () => cargarTrasLogin().then((m) => m.MainScaffold));
export const pantallaKiosko = pantallaDiferida('KioskoScreen', () => cargarTrasLogin().then((m) => m.KioskoScreen));

/**
 * What the sign-in screen loads ahead once idle: the HTTP client's code, which
 * "Continuar" needs first, then the signed-in area (one chunk, so one of its
 * screens is enough).
 */
export const PRECARGAS_LOGIN: readonly Precargable[] = [{ precargar: cargarApiClient }, pantallaInicio];
