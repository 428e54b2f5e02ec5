import { useEffect } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { FiltrosEntrada } from '../../../../compartidos/form_field_personalizado';
import { Rutas, routerProvider } from '../../../../config/app_router';
import { Environment } from '../../../../config/constants/environment';
import { useEstado, useLeer } from '../../../../config/contenedor_react';
import { Alerta, TipoAlerta } from '../../../../services/alerta';
import { useSinConexion } from '../../../conectividad/presentation/providers/conectividad_provider';
import { BotonPrimarioAutenticacion } from '../components/boton_primario_autenticacion';
import { BotonTextoAutenticacion } from '../components/boton_texto_autenticacion';
import { CampoAutenticacion } from '../components/campo_autenticacion';
import { EtiquetaCampoAutenticacion } from '../components/etiqueta_campo_autenticacion';
import { PantallaAutenticacion } from '../components/pantalla_autenticacion';
import { TituloAutenticacion } from '../components/titulo_autenticacion';
import { useNotifierDePantalla } from '../providers/notifier_de_pantalla';
import { olvidePasswordFormProvider } from '../providers/olvide_password_provider_form';

export function textoCodigoEnviado(correoSoporte: string): string {
  return (
    'Si el número de empleado existe y tiene un correo registrado, recibirás un código de 8 caracteres por email. ' +
    'El código vence en 1 hora. Si no lo recibes, contacta a soporte: ' +
    correoSoporte
  );
}

/** Asks for a recovery code by employee number. */
export function OlvidePasswordScreen() {
  const form = useNotifierDePantalla(olvidePasswordFormProvider);
  const routerApp = useLeer(routerProvider);
  const sinConexion = useSinConexion();
  const { posteando, errorNumero } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      errorNumero: e.formularioPosteado && e.numeroEmpleado.value.trim() === '',
    })),
  );

  useEffect(
    () =>
      form.escuchar((estado, previo) => {
        if (estado.mensajeError !== '' && estado.mensajeError !== previo.mensajeError) {
          void new Alerta({
            titulo: 'No se pudo enviar el código',
            mensaje: estado.mensajeError,
            tipo: TipoAlerta.error,
          })._mostrarAlertaDeAplicacion();
        }
        if (estado.enviado && !previo.enviado) {
          void new Alerta({
            titulo: 'Código enviado',
            mensaje: textoCodigoEnviado(Environment.correoSoporte),
            tipo: TipoAlerta.exito,
          })
            ._mostrarAlertaDeAplicacion()
            .then(() => {
              if (form.montado) routerApp.push(Rutas.restablecerPassword);
            });
        }
      }),
    [form, routerApp],
  );

  return (
    <PantallaAutenticacion testID="pantalla-olvide-password">
      <TituloAutenticacion texto="Ingresa tu número de empleado para recibir un código de recuperación por email" />

      <EtiquetaCampoAutenticacion texto="Número de empleado" />
      <CampoAutenticacion
        icono="card-account-details-outline"
        etiquetaAccesible="Número de empleado"
        tipoTeclado="number-pad"
        filtrosEntrada={[FiltrosEntrada.soloDigitos]}
        accionTeclado="done"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={() => void form.enviar()}
        textoError={errorNumero ? 'El número de empleado es necesario' : null}
        testID="campo-numero-empleado"
      />

      <BotonPrimarioAutenticacion
        texto="Enviar código"
        alPresionar={() => void form.enviar()}
        deshabilitado={sinConexion}
        cargando={posteando}
      />

      <BotonTextoAutenticacion
        partes={[{ texto: 'Volver al login', enfatizado: true }]}
        alPresionar={() => (routerApp.canGoBack() ? routerApp.back() : routerApp.go(Rutas.login))}
      />
    </PantallaAutenticacion>
  );
}
