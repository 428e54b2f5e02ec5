/*
 * Joins the sign-in form notifier, the biometric notifier and the router into one screen. Field
 * changes go straight to the form notifier, while the keyboard's done action and the "Continuar"
 * button both send through the same formulario object. The screen reads back only the posting flag
 * and the two field errors, and failures are shown by the alert hook. Apart from the form, one
 * biometric attempt is scheduled after the first frame, and the links push the registration and
 * recovery routes.
 */
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { Rutas, routerProvider } from '@/config/app_router';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';
import { useAlertasDeFormulario, type AlertasFormulario } from '../components/alertas_formulario_autenticacion';
import { BotonAyudaSecundario } from '../components/boton_ayuda_secundario';
import { BotonBiometrico } from '../components/boton_biometrico';
import { BotonEnviarAutenticacion } from '../components/boton_enviar_autenticacion';
import { BotonTextoAutenticacion } from '../components/boton_texto_autenticacion';
import { CampoContrasena } from '../components/campo_contrasena';
import { CampoNumeroEmpleado, errorNumeroRequerido } from '../components/campo_numero_empleado';
import { PantallaAutenticacion, useFormularioAutenticacion } from '../components/pantalla_autenticacion';
import { TituloAutenticacion } from '../components/titulo_autenticacion';
import { biometricoProvider } from '../providers/biometrico_provider';
import { loginFormProvider, type EstadoFormularioLogin } from '../providers/login_provider_form';
import { useNotifierDePantalla } from '@/config/notifier_de_pantalla';

/**
 * Only the failure title is given. There is no exito entry, so a successful sign-in has no alert
 * configured.
 */
const _ALERTAS: AlertasFormulario<EstadoFormularioLogin> = { tituloError: 'No se pudo iniciar sesión' };

/** The sign-in screen. Success needs nothing here: the router leaves the screen. */
export function LoginScreenIa() {
  const form = useNotifierDePantalla(loginFormProvider);
  const biometrico = useLeer(biometricoProvider);
  const routerApp = useLeer(routerProvider);
  // The selector builds a new object on every call, so useShallow compares its fields instead of
  // its identity. Without it, each read would look like a change and could render again without
  // end. The password error waits for a submit and trims first, so '   ' counts as empty.
  const { posteando, errorNumero, errorPassword } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      errorNumero: errorNumeroRequerido(e),
      errorPassword: e.formularioPosteado && e.password.value.trim() === '',
    })),
  );
  // Lets the number field's "next" action move the focus to the password field. The ref is null
  // until that field is mounted, hence the optional call where it is used.
  const campoPassword = useRef<ComponentRef<typeof TextInput>>(null);
  // The promise is dropped on purpose with void: the result comes back through the form's state,
  // which the selector above and the alert hook read.
  const formulario = useFormularioAutenticacion(() => void form.envio());

  useAlertasDeFormulario(form, _ALERTAS);

  // The automatic biometric attempt, once per screen instance, after the first frame.
  useEffect(() => {
    // If the screen goes away before this frame runs, the cleanup cancels it and no attempt
    // starts. An attempt that has already begun is not stopped by the cleanup. A different
    // biometrico instance would run the effect again and schedule another attempt.
    const cuadro = requestAnimationFrame(() => {
      void biometrico.intentarLoginBiometrico();
    });
    return () => cancelAnimationFrame(cuadro);
  }, [biometrico]);

  return (
    <PantallaAutenticacion testID="pantalla-login" formulario={formulario}>
      <TituloAutenticacion texto="Ingresa tu número de empleado y contraseña para ingresar" />

      <CampoNumeroEmpleado
        accionTeclado="next"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={() => campoPassword.current?.focus()}
        textoError={errorNumero}
        autoComplete="username"
      />

      <CampoContrasena
        ref={campoPassword}
        etiqueta="Contraseña"
        accionTeclado="done"
        alCambiar={(v) => form.cambioContrasena(v)}
        alEnviar={formulario.enviar}
        textoError={errorPassword ? 'La contraseña es necesaria' : null}
        autoComplete="current-password"
        testID="campo-password"
      />

      <BotonEnviarAutenticacion texto="Continuar" alPresionar={formulario.enviar} cargando={posteando} />

      <BotonBiometrico />

      <View style={_estilos.enlaces}>
        <BotonTextoAutenticacion
          partes={[{ texto: '¿No tienes cuenta? ' }, { texto: 'Crear cuenta', enfatizado: true }]}
          alPresionar={() => routerApp.push(Rutas.registro)}
        />
        <View style={_estilos.divisor} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <View style={_estilos.linea} />
          <Text style={_estilos.o}>o</Text>
          <View style={_estilos.linea} />
        </View>
        <BotonTextoAutenticacion
          partes={[{ texto: 'Cambiar contraseña', enfatizado: true }]}
          alPresionar={() => routerApp.push(Rutas.olvidePassword)}
        />
      </View>

      <View style={_estilos.hueco} />
      <BotonAyudaSecundario />
    </PantallaAutenticacion>
  );
}

/**
 * The two linea views share the width left beside the "o" through flex: 1, which draws the divider
 * on both sides of it. The hueco view keeps a fixed gap of 140 above the help button.
 */
const _estilos = StyleSheet.create({
  enlaces: { marginTop: espacio.l },
  divisor: { flexDirection: 'row', alignItems: 'center', marginVertical: espacio.xs },
  linea: { flex: 1, height: 1, backgroundColor: paleta.grisLinea },
  o: { marginHorizontal: espacio.m, color: paleta.grisTexto, ...tipo.secundario },
  hueco: { height: 140 },
});
