/*
 * Draws the self-registration form and swaps it for a success view once the form's state reports
 * `registrado`. What is typed goes from the fields to the form notifier, whose state comes back as
 * error texts and a busy flag. The last password field's action and the button share one submit
 * function. Failure messages travel apart from the field errors: a subscription copies them into
 * local state, which feeds the floating Snackbar.
 */
import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useShallow } from 'zustand/react/shallow';
import { useTemaApp } from '@/config/app_theme';
import { Rutas, routerProvider } from '@/config/app_router';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { BotonEnviarAutenticacion } from '../components/boton_enviar_autenticacion';
import { BotonTextoAutenticacion } from '../components/boton_texto_autenticacion';
import { CamposNuevaContrasena } from '../components/campo_contrasena';
import { CampoNumeroEmpleado } from '../components/campo_numero_empleado';
import { volverAlLogin } from '../components/navegacion_autenticacion';
import { PantallaAutenticacion, useFormularioAutenticacion } from '../components/pantalla_autenticacion';
import { TituloAutenticacion } from '../components/titulo_autenticacion';
import { useNotifierDePantalla } from '@/config/notifier_de_pantalla';
import { registroFormProvider } from '../providers/registro_provider_form';
import { RegistroExito } from './registro_exito';

/** How long the error message stays at the bottom. */
export const DURACION_MENSAJE_REGISTRO_MS = 5000;

type Campo = ComponentRef<typeof TextInput>;

/** Self-registration of an employee without an account. */
export function RegistroScreen() {
  const form = useNotifierDePantalla(registroFormProvider);
  const routerApp = useLeer(routerProvider);
  const tema = useTemaApp();
  // The selector builds a new object on each call, so `useShallow` compares it field by field;
  // without it every result would count as a change. The number and password errors stay hidden
  // until `formularioPosteado` is true, while the confirmation error is shown as the state holds
  // it.
  const { posteando, registrado, errorNumero, errorPassword, errorConfirmar } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      registrado: e.registrado,
      errorNumero: e.formularioPosteado ? e.numeroEmpleado.obtenerError : '',
      errorPassword: e.formularioPosteado ? e.password.mensajeError : null,
      errorConfirmar: e.errorConfirmarPassword,
    })),
  );
  const campoPassword = useRef<Campo>(null);
  // The message at the bottom; a new one replaces the one shown (a new key restarts its time).
  const [aviso, setAviso] = useState<{ texto: string; clave: number } | null>(null);

  // What `escuchar` returns becomes the effect's cleanup, so the subscription is tied to this
  // `form`.
  useEffect(
    () =>
      form.escuchar((estado) => {
        // An empty `mensajeError` means no error, and it leaves a message already on screen alone.
        // The updater form matters because this callback keeps the `aviso` of the render that
        // created it. The first message gets key 1 and one arriving while it shows gets 2; after a
        // dismissal the count restarts at 1.
        if (estado.mensajeError !== '') {
          setAviso((previo) => ({ texto: estado.mensajeError, clave: (previo?.clave ?? 0) + 1 }));
        }
      }),
    [form],
  );

  const formulario = useFormularioAutenticacion(() => void form.enviar());
  const enviar = formulario.enviar;

  // `visible` is constant: the Snackbar exists only while `aviso` is set, and dismissing it clears
  // that state.
  const avisoFlotante = aviso ? (
    <Snackbar
      key={aviso.clave}
      visible
      onDismiss={() => setAviso(null)}
      duration={DURACION_MENSAJE_REGISTRO_MS}
      style={[_estilos.aviso, { backgroundColor: tema.colors.error }]}
      theme={{ colors: { inverseOnSurface: tema.colors.onError } }}
      wrapperStyle={_estilos.envolturaAviso}
      testID="registro-aviso"
    >
      {aviso.texto}
    </Snackbar>
  ) : null;

  // This return comes after all the hooks, so they run in the same order in both views. The
  // success view gets no `superpuesto`, so a message still showing leaves with the form.
  if (registrado) {
    return (
      <PantallaAutenticacion testID="pantalla-registro">
        <RegistroExito alIrAInicio={() => routerApp.go(Rutas.login)} />
      </PantallaAutenticacion>
    );
  }

  return (
    <PantallaAutenticacion testID="pantalla-registro" superpuesto={avisoFlotante} formulario={formulario}>
      <TituloAutenticacion texto="Crea tu cuenta con tu número de empleado" />

      <CampoNumeroEmpleado
        accionTeclado="next"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={() => campoPassword.current?.focus()}
        textoError={errorNumero}
        autoComplete="username"
      />

      <CamposNuevaContrasena
        ref={campoPassword}
        etiqueta="Contraseña"
        alCambiarPassword={(v) => form.cambioContrasena(v)}
        alCambiarConfirmacion={(v) => form.cambioConfirmarContrasena(v)}
        alEnviar={enviar}
        errorPassword={errorPassword}
        errorConfirmacion={errorConfirmar}
      />

      <BotonEnviarAutenticacion texto="Registrarme" alPresionar={enviar} cargando={posteando} />

      <BotonTextoAutenticacion
        partes={[{ texto: '¿Ya tienes cuenta? ' }, { texto: 'Inicia sesión', enfatizado: true }]}
        alPresionar={() => volverAlLogin(routerApp)}
      />
    </PantallaAutenticacion>
  );
}

const _estilos = StyleSheet.create({
  envolturaAviso: { paddingHorizontal: espacio.s, paddingBottom: espacio.s, alignItems: 'center' },
  aviso: { borderRadius: radio.control, maxWidth: 560, alignSelf: 'center', width: '100%' },
});
