// Paper's transient message and text field and the signed-in styles are used
// in both chunks below (the registration's error and form, the home's messages
// and correction form, the kiosk's number field) and in the update panel's:
// imported here they stay in the entry, instead of going to a common chunk of
// their own that the page would load at start.
import 'react-native-paper/lib/module/components/Snackbar';
import 'react-native-paper/lib/module/components/TextInput/TextInput';
import '@/compartidos/estilos/estilos_app_autenticada';
import { cargaReintentable } from './carga_reintentable';
import { pantallaDiferida, type Precargable } from './pantalla_diferida';
import { cargarApiClient } from './services/carga_api_client';
import { registrar } from './services/registro';

// The screens whose code stays out of the sign-in screen's, in two chunks that
// share no code: the signed-in area (the home with its tabs, the kiosk), and
// the sign-in's side screens (account, password recovery and reset). The
// sign-in screen loads both once it is idle.

/** A chunk of screens, loaded once and kept; its load is logged. */
function _trozo<M>(nombre: string, importar: () => Promise<M>) {
  return cargaReintentable(() =>
    importar().then((m) => {
      registrar(nombre, 'cargadas');
      return m;
    }),
  );
}

const _trasLogin = _trozo('PantallasTrasLogin', () => import('./pantallas_tras_login'));
const _cuenta = _trozo('PantallasCuenta', () => import('./pantallas_cuenta'));

/** Loads the signed-in area's chunk (once; a failed load is tried again on the next call). */
export const cargarTrasLogin = _trasLogin.cargar;
/** The signed-in area's module once loaded, else null. */
export const trasLoginCargado = _trasLogin.cargado;

export const pantallaInicio = pantallaDiferida('MainScaffold', () => cargarTrasLogin().then((m) => m.MainScaffold));
export const pantallaKiosko = pantallaDiferida('KioskoScreen', () => cargarTrasLogin().then((m) => m.KioskoScreen));
export const pantallaRegistro = pantallaDiferida('RegistroScreen', () => _cuenta.cargar().then((m) => m.RegistroScreen));
export const pantallaOlvidePassword = pantallaDiferida('OlvidePasswordScreen', () => _cuenta.cargar().then((m) => m.OlvidePasswordScreen));
export const pantallaRestablecerPassword = pantallaDiferida('RestablecerPasswordScreen', () =>
  _cuenta.cargar().then((m) => m.RestablecerPasswordScreen),
);

/**
 * What the sign-in screen loads ahead once idle: the HTTP client's code, which
 * "Continuar" needs first; the side screens, small, which open from the
 * sign-in screen with a page transition; then the signed-in area. One screen
 * of each chunk is enough.
 */
export const PRECARGAS_LOGIN: readonly Precargable[] = [{ precargar: cargarApiClient }, pantallaRegistro, pantallaInicio];
