import { useEffect, useRef, type ComponentRef } from 'react';
import { TextInput } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { FiltrosEntrada, type FiltroEntrada } from '../../../../compartidos/form_field_personalizado';
import { Rutas, routerProvider } from '../../../../config/app_router';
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
import { restablecerPasswordFormProvider } from '../providers/restablecer_password_provider_form';

const _LARGO_CODIGO = 8;

/** The code field's rules, in order: letters and digits only, upper case, at most 8 characters. */
export const formateadoresCodigoRestablecer: readonly FiltroEntrada[] = [
  (texto) => texto.replace(/[^a-zA-Z0-9]/g, ''),
  (texto) => texto.toUpperCase(),
  (texto) => texto.slice(0, _LARGO_CODIGO),
];

function _errorCodigo(formularioPosteado: boolean, codigo: string): string | null {
  if (!formularioPosteado) return null;
  if (codigo === '') return 'El código es requerido';
  if (codigo.length !== _LARGO_CODIGO) return 'El código debe tener 8 caracteres';
  return null;
}

type Campo = ComponentRef<typeof TextInput>;

/** Sets a new password with the e-mailed code. */
export function RestablecerPasswordScreen() {
  const form = useNotifierDePantalla(restablecerPasswordFormProvider);
  const routerApp = useLeer(routerProvider);
  const sinConexion = useSinConexion();
  const { posteando, errorNumero, errorCodigo, errorPassword, errorConfirmar } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      errorNumero: e.formularioPosteado && e.numeroEmpleado.value.trim() === '',
      errorCodigo: _errorCodigo(e.formularioPosteado, e.token),
      errorPassword: e.password.mensajeError,
      errorConfirmar: e.errorConfirmarPassword,
    })),
  );
  const campoCodigo = useRef<Campo>(null);
  const campoPassword = useRef<Campo>(null);
  const campoConfirmar = useRef<Campo>(null);

  useEffect(
    () =>
      form.escuchar((estado, previo) => {
        if (estado.mensajeError !== '' && estado.mensajeError !== previo.mensajeError) {
          void new Alerta({
            titulo: 'No se pudo restablecer la contraseña',
            mensaje: estado.mensajeError,
            tipo: TipoAlerta.error,
          })._mostrarAlertaDeAplicacion();
        }
        if (estado.restablecido && !previo.restablecido) {
          void new Alerta({
            titulo: 'Contraseña restablecida',
            mensaje: 'Tu contraseña ha sido cambiada correctamente. Ya puedes iniciar sesión con tu nueva contraseña.',
            tipo: TipoAlerta.exito,
          })
            ._mostrarAlertaDeAplicacion()
            .then(() => {
              if (form.montado) routerApp.go(Rutas.login);
            });
        }
      }),
    [form, routerApp],
  );

  return (
    <PantallaAutenticacion testID="pantalla-restablecer-password">
      <TituloAutenticacion texto="Ingresa el código que recibiste por email y tu nueva contraseña" />

      <EtiquetaCampoAutenticacion texto="Número de empleado" />
      <CampoAutenticacion
        icono="card-account-details-outline"
        etiquetaAccesible="Número de empleado"
        tipoTeclado="number-pad"
        filtrosEntrada={[FiltrosEntrada.soloDigitos]}
        accionTeclado="next"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={() => campoCodigo.current?.focus()}
        textoError={errorNumero ? 'El número de empleado es necesario' : null}
        testID="campo-numero-empleado"
      />

      <EtiquetaCampoAutenticacion texto="Código de 8 caracteres" />
      <CampoAutenticacion
        ref={campoCodigo}
        icono="key-outline"
        etiquetaAccesible="Código de 8 caracteres"
        filtrosEntrada={formateadoresCodigoRestablecer}
        accionTeclado="next"
        alCambiar={(v) => form.cambioToken(v)}
        alEnviar={() => {
          // The code's action also sends.
          campoPassword.current?.focus();
          void form.enviar();
        }}
        textoError={errorCodigo}
        autoComplete="one-time-code"
        testID="campo-codigo"
      />

      <EtiquetaCampoAutenticacion texto="Nueva contraseña" />
      <CampoAutenticacion
        ref={campoPassword}
        icono="lock-outline"
        etiquetaAccesible="Nueva contraseña"
        ocultar
        accionTeclado="next"
        alCambiar={(v) => form.cambioPassword(v)}
        alEnviar={() => campoConfirmar.current?.focus()}
        textoError={errorPassword}
        autoComplete="new-password"
        testID="campo-password"
      />

      <EtiquetaCampoAutenticacion texto="Confirmar contraseña" />
      <CampoAutenticacion
        ref={campoConfirmar}
        icono="lock-outline"
        etiquetaAccesible="Confirmar contraseña"
        ocultar
        accionTeclado="done"
        alCambiar={(v) => form.cambioConfirmarPassword(v)}
        alEnviar={() => void form.enviar()}
        textoError={errorConfirmar}
        autoComplete="new-password"
        testID="campo-confirmar-password"
      />

      <BotonPrimarioAutenticacion
        texto="Restablecer contraseña"
        alPresionar={() => void form.enviar()}
        deshabilitado={sinConexion}
        cargando={posteando}
      />

      <BotonTextoAutenticacion
        partes={[{ texto: 'Volver a solicitar código', enfatizado: true }]}
        alPresionar={() => routerApp.go(Rutas.olvidePassword)}
      />
    </PantallaAutenticacion>
  );
}
