import { autenticacionProvider, StatusAutenticacion } from '@/contenidos/login/presentation/providers/autenticacion_provider';
import { modoKioskoProvider } from '@/contenidos/kiosko/presentation/providers/modo_kiosko_provider';
import { proveedor } from './contenedor';
import { cargarTrasLogin, trasLoginCargado } from './pantallas_diferidas';
import { registrar } from './services/registro';

/**
 * Kept for the whole run, built by the start sequence: whenever the status
 * becomes signed in (outside kiosk mode, where the kiosk shows instead of the
 * home), today's summary and the catalogs are fetched at once, while the
 * router is still moving to the home; a sign-out drops the summary's hold.
 */
export const precargaInicioProvider = proveedor('precargaInicioProvider', (c) => {
  let soltar: (() => void) | null = null;
  let generacion = 0;
  const alCambiar = (status: StatusAutenticacion) => {
    generacion++;
    soltar?.();
    soltar = null;
    if (status !== StatusAutenticacion.autenticado || c.leer(modoKioskoProvider).state) return;
    // The home's own chunk: the sign-in screen has usually loaded it already,
    // and then the fetches start now, before the router moves to the home.
    const cargado = trasLoginCargado();
    if (cargado !== null) {
      soltar = cargado.precargarDatosInicio(c);
      return;
    }
    const propia = generacion;
    cargarTrasLogin().then(
      (m) => {
        if (propia === generacion) soltar = m.precargarDatosInicio(c);
      },
      (error: unknown) => registrar('PrecargaInicio', `no se pudo cargar el inicio (${String(error)})`),
    );
  };
  const autenticacion = c.leer(autenticacionProvider);
  const dejarDeEscuchar = autenticacion.escuchar((estado, anterior) => {
    if (estado.status !== anterior.status) alCambiar(estado.status);
  });
  if (autenticacion.state.status === StatusAutenticacion.autenticado) alCambiar(autenticacion.state.status);
  return {
    descartar: () => {
      dejarDeEscuchar();
      generacion++;
      soltar?.();
    },
  };
});
