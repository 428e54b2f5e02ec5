/*
 * Takes an employee number and asks for a recovery code, then leads to the reset screen. The field
 * feeds the form notifier, and both the button and the keyboard's done action send through
 * formulario. The alert configuration handles the outcome: a failure shows its message, while a
 * success shows a fixed text and opens the next route when the alert closes.
 */
import { useShallow } from 'zustand/react/shallow';
import { Rutas, routerProvider } from '@/config/app_router';
import { Environment } from '@/config/constants/environment';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { useAlertasDeFormulario, type AlertasFormulario } from '../components/alertas_formulario_autenticacion';
import { BotonEnviarAutenticacion } from '../components/boton_enviar_autenticacion';
import { BotonTextoAutenticacion } from '../components/boton_texto_autenticacion';
import { CampoNumeroEmpleado, errorNumeroRequerido } from '../components/campo_numero_empleado';
import { volverAlLogin } from '../components/navegacion_autenticacion';
import { PantallaAutenticacion, useFormularioAutenticacion } from '../components/pantalla_autenticacion';
import { TituloAutenticacion } from '../components/titulo_autenticacion';
import { useNotifierDePantalla } from '@/config/notifier_de_pantalla';
import {
  olvidePasswordFormProvider,
  type EstadoFormularioOlvidePassword,
} from '../providers/olvide_password_provider_form';

/**
 * The wording is conditional, so the same text fits whether or not the number exists or has an
 * email registered. The support address is a parameter and is appended at the very end, with no
 * full stop after it.
 */
export function textoCodigoEnviado(correoSoporte: string): string {
  return (
    'Si el número de empleado existe y tiene un correo registrado, recibirás un código de 8 caracteres por email. ' +
    'El código vence en 1 hora. Si no lo recibes, contacta a soporte: ' +
    correoSoporte
  );
}

const _ALERTAS: AlertasFormulario<EstadoFormularioOlvidePassword> = {
  tituloError: 'No se pudo enviar el código',
  exito: {
    // Success is read from the form state, not from the value returned by the send.
    logrado: (e) => e.enviado,
    titulo: 'Código enviado',
    // Being a function, it reads the support address when the message is needed and not when this
    // module loads.
    mensaje: () => textoCodigoEnviado(Environment.correoSoporte),
    // Navigation waits for the user to close the alert. A push leaves this screen below the reset
    // screen, so the user can come back and ask for another code.
    alCerrar: (router) => router.push(Rutas.restablecerPassword),
  },
};

/** Asks for a recovery code by employee number. */
export function OlvidePasswordScreen() {
  const form = useNotifierDePantalla(olvidePasswordFormProvider);
  const routerApp = useLeer(routerProvider);
  // useShallow is needed because the selector returns a new object each time; only a change in one
  // of its two fields should render the screen again.
  const { posteando, errorNumero } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      errorNumero: errorNumeroRequerido(e),
    })),
  );

  const formulario = useFormularioAutenticacion(() => void form.enviar());

  useAlertasDeFormulario(form, _ALERTAS);

  return (
    <PantallaAutenticacion testID="pantalla-olvide-password" formulario={formulario}>
      <TituloAutenticacion texto="Ingresa tu número de empleado para recibir un código de recuperación por email" />

      <CampoNumeroEmpleado
        accionTeclado="done"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={formulario.enviar}
        textoError={errorNumero}
      />

      <BotonEnviarAutenticacion texto="Enviar código" alPresionar={formulario.enviar} cargando={posteando} />

      <BotonTextoAutenticacion
        partes={[{ texto: 'Volver al login', enfatizado: true }]}
        alPresionar={() => volverAlLogin(routerApp)}
      />
    </PantallaAutenticacion>
  );
}
