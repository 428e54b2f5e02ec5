import { useEffect } from 'react';
import { routerProvider, type RouterApp } from '@/config/app_router';
import { useLeer } from '@/config/contenedor_react';
import type { Notifier } from '@/config/notifier';
import { Alerta, TipoAlerta } from '@/services/alerta';

/** The alerts a signed-out form opens. Declare it once, outside the component. */
export interface AlertasFormulario<E> {
  /** The title of the alert that shows each new failure message. */
  readonly tituloError: string;
  /** The alert shown when the request succeeds, and where the screen goes once it is closed. */
  readonly exito?: {
    /** True once the request succeeded; the alert opens when it turns true. */
    readonly logrado: (estado: E) => boolean;
    readonly titulo: string;
    readonly mensaje: () => string;
    /** Called after the alert closes, unless the screen is gone by then. */
    readonly alCerrar: (router: RouterApp) => void;
  };
}

/**
 * Opens the alerts of `form` for the life of the screen. Every new failure
 * message opens the error alert; the forms clear the message before each
 * attempt, so the same failure twice shows it twice.
 */
export function useAlertasDeFormulario<E extends { mensajeError: string }>(
  form: Notifier<E>,
  alertas: AlertasFormulario<E>,
): void {
  const routerApp = useLeer(routerProvider);
  useEffect(
    () =>
      form.escuchar((estado, previo) => {
        if (estado.mensajeError !== '' && estado.mensajeError !== previo.mensajeError) {
          void new Alerta({
            titulo: alertas.tituloError,
            mensaje: estado.mensajeError,
            tipo: TipoAlerta.error,
          })._mostrarAlertaDeAplicacion();
        }
        const exito = alertas.exito;
        if (exito && exito.logrado(estado) && !exito.logrado(previo)) {
          void new Alerta({ titulo: exito.titulo, mensaje: exito.mensaje(), tipo: TipoAlerta.exito })
            ._mostrarAlertaDeAplicacion()
            .then(() => {
              if (form.montado) exito.alCerrar(routerApp);
            });
        }
      }),
    [form, alertas, routerApp],
  );
}
