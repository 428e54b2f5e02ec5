/*
 * Collects the employee number, the code and a new password, and sends them through the form
 * notifier. Field errors are derived from the notifier's state on each selection, while the
 * outcome of a submission is left to the alerts hook, configured by `_ALERTAS`. The keyboard's
 * action leads from the number to the code and then to the password, and every way of submitting
 * goes through the same `formulario.enviar`.
 */
import { useRef, type ComponentRef } from 'react';
import { TextInput } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import type { FiltroEntrada } from '@/compartidos/form_field_personalizado';
import { Rutas, routerProvider } from '@/config/app_router';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { useAlertasDeFormulario, type AlertasFormulario } from '../components/alertas_formulario_autenticacion';
import { BotonEnviarAutenticacion } from '../components/boton_enviar_autenticacion';
import { BotonTextoAutenticacion } from '../components/boton_texto_autenticacion';
import { CampoAutenticacion } from '../components/campo_autenticacion';
import { CamposNuevaContrasena } from '../components/campo_contrasena';
import { CampoNumeroEmpleado, errorNumeroRequerido } from '../components/campo_numero_empleado';
import { EtiquetaCampoAutenticacion } from '../components/etiqueta_campo_autenticacion';
import { PantallaAutenticacion, useFormularioAutenticacion } from '../components/pantalla_autenticacion';
import { TituloAutenticacion } from '../components/titulo_autenticacion';
import { useNotifierDePantalla } from '@/config/notifier_de_pantalla';
import {
  restablecerPasswordFormProvider,
  type EstadoFormularioRestablecerPassword,
} from '../providers/restablecer_password_provider_form';

/**
 * Shared by the input filter and the length check, so both agree; the visible texts spell out the
 * 8 themselves. Cutting has to be the last filter: "ab-12 cd34" becomes "AB12CD34", but cut first
 * it would keep only "ab-12 cd" and end with six characters.
 */
const _LARGO_CODIGO = 8;

/** The code field's rules, in order: letters and digits only, upper case, at most 8 characters. */
export const formateadoresCodigoRestablecer: readonly FiltroEntrada[] = [
  (texto) => texto.replace(/[^a-zA-Z0-9]/g, ''),
  (texto) => texto.toUpperCase(),
  (texto) => texto.slice(0, _LARGO_CODIGO),
];

/**
 * Returns the first rule broken, or null when there is nothing to show. Once the form is posted,
 * '' gives the "requerido" text, 'AB12' (4 characters) gives the length text and 'AB12CD34' gives
 * null. The empty case is tested first because its length would also fail the next check.
 */
function _errorCodigo(formularioPosteado: boolean, codigo: string): string | null {
  if (!formularioPosteado) return null;
  if (codigo === '') return 'El código es requerido';
  if (codigo.length !== _LARGO_CODIGO) return 'El código debe tener 8 caracteres';
  return null;
}

type Campo = ComponentRef<typeof TextInput>;

/**
 * Kept at module level so the hook receives the same object on every render.
 */
const _ALERTAS: AlertasFormulario<EstadoFormularioRestablecerPassword> = {
  tituloError: 'No se pudo restablecer la contraseña',
  exito: {
    logrado: (e) => e.restablecido,
    titulo: 'Contraseña restablecida',
    mensaje: () => 'Tu contraseña ha sido cambiada correctamente. Ya puedes iniciar sesión con tu nueva contraseña.',
    // Leaving for the login screen is tied to closing the success alert, so the user can read it
    // first.
    alCerrar: (router) => router.go(Rutas.login),
  },
};

/** Sets a new password with the e-mailed code. */
export function RestablecerPasswordScreen() {
  const form = useNotifierDePantalla(restablecerPasswordFormProvider);
  const routerApp = useLeer(routerProvider);
  // The number and code errors are computed inside the selector, so the shallow comparison sees
  // the resulting texts, not the raw input. Typing a fourth code character after posting yields
  // the same length message as the third, and that alone does not render the screen again.
  const { posteando, errorNumero, errorCodigo, errorPassword, errorConfirmar } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      errorNumero: errorNumeroRequerido(e),
      errorCodigo: _errorCodigo(e.formularioPosteado, e.token),
      errorPassword: e.password.mensajeError,
      errorConfirmar: e.errorConfirmarPassword,
    })),
  );
  const campoCodigo = useRef<Campo>(null);
  // Target of the code field's action; `CamposNuevaContrasena` receives this ref, not a single
  // input.
  const campoPassword = useRef<Campo>(null);
  const formulario = useFormularioAutenticacion(() => void form.enviar());

  useAlertasDeFormulario(form, _ALERTAS);

  return (
    <PantallaAutenticacion testID="pantalla-restablecer-password" formulario={formulario}>
      <TituloAutenticacion texto="Ingresa el código que recibiste por email y tu nueva contraseña" />

      <CampoNumeroEmpleado
        accionTeclado="next"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={() => campoCodigo.current?.focus()}
        textoError={errorNumero}
        autoComplete="username"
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
          formulario.enviar();
        }}
        textoError={errorCodigo}
        autoComplete="one-time-code"
        testID="campo-codigo"
      />

      <CamposNuevaContrasena
        ref={campoPassword}
        etiqueta="Nueva contraseña"
        alCambiarPassword={(v) => form.cambioPassword(v)}
        alCambiarConfirmacion={(v) => form.cambioConfirmarPassword(v)}
        alEnviar={formulario.enviar}
        errorPassword={errorPassword}
        errorConfirmacion={errorConfirmar}
      />

      <BotonEnviarAutenticacion
        texto="Restablecer contraseña"
        alPresionar={formulario.enviar}
        cargando={posteando}
      />

      <BotonTextoAutenticacion
        partes={[{ texto: 'Volver a solicitar código', enfatizado: true }]}
        alPresionar={() => routerApp.go(Rutas.olvidePassword)}
      />
    </PantallaAutenticacion>
  );
}
