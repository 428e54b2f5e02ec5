import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { FiltrosEntrada } from '../../../../compartidos/form_field_personalizado';
import { Rutas, routerProvider } from '../../../../config/app_router';
import { useEstado, useLeer } from '../../../../config/contenedor_react';
import { Alerta, TipoAlerta } from '../../../../services/alerta';
import { useSinConexion } from '../../../conectividad/presentation/providers/conectividad_provider';
import { BotonAyudaSecundario } from '../components/boton_ayuda_secundario';
import { BotonBiometrico } from '../components/boton_biometrico';
import { BotonPrimarioAutenticacion } from '../components/boton_primario_autenticacion';
import { BotonTextoAutenticacion } from '../components/boton_texto_autenticacion';
import { CampoAutenticacion } from '../components/campo_autenticacion';
import { EtiquetaCampoAutenticacion } from '../components/etiqueta_campo_autenticacion';
import { PantallaAutenticacion } from '../components/pantalla_autenticacion';
import { TituloAutenticacion } from '../components/titulo_autenticacion';
import { biometricoProvider } from '../providers/biometrico_provider';
import { loginFormProvider } from '../providers/login_provider_form';
import { useNotifierDePantalla } from '../providers/notifier_de_pantalla';

/** The sign-in screen. Success needs nothing here: the router leaves the screen. */
export function LoginScreenIa() {
  const form = useNotifierDePantalla(loginFormProvider);
  const biometrico = useLeer(biometricoProvider);
  const routerApp = useLeer(routerProvider);
  const sinConexion = useSinConexion();
  const { posteando, errorNumero, errorPassword } = useEstado(
    form,
    useShallow((e) => ({
      posteando: e.posteando,
      errorNumero: e.formularioPosteado && e.numeroEmpleado.value.trim() === '',
      errorPassword: e.formularioPosteado && e.password.value.trim() === '',
    })),
  );
  const campoPassword = useRef<ComponentRef<typeof TextInput>>(null);

  // Every new failure message opens the alert; `envio` clears the message
  // before each attempt, so the same failure twice shows it twice.
  useEffect(
    () =>
      form.escuchar((estado, previo) => {
        if (estado.mensajeError !== '' && estado.mensajeError !== previo.mensajeError) {
          void new Alerta({
            titulo: 'No se pudo iniciar sesión',
            mensaje: estado.mensajeError,
            tipo: TipoAlerta.error,
          })._mostrarAlertaDeAplicacion();
        }
      }),
    [form],
  );

  // The automatic biometric attempt, once per screen instance, after the first frame.
  useEffect(() => {
    const cuadro = requestAnimationFrame(() => {
      void biometrico.intentarLoginBiometrico();
    });
    return () => cancelAnimationFrame(cuadro);
  }, [biometrico]);

  return (
    <PantallaAutenticacion testID="pantalla-login">
      <TituloAutenticacion texto="Ingresa tu número de empleado y contraseña para ingresar" />

      <EtiquetaCampoAutenticacion texto="Número de empleado" />
      <CampoAutenticacion
        icono="card-account-details-outline"
        etiquetaAccesible="Número de empleado"
        tipoTeclado="number-pad"
        filtrosEntrada={[FiltrosEntrada.soloDigitos]}
        accionTeclado="next"
        alCambiar={(v) => form.cambioNumeroEmpleado(v)}
        alEnviar={() => campoPassword.current?.focus()}
        textoError={errorNumero ? 'El número de empleado es necesario' : null}
        autoComplete="username"
        testID="campo-numero-empleado"
      />

      <EtiquetaCampoAutenticacion texto="Contraseña" />
      <CampoAutenticacion
        ref={campoPassword}
        icono="lock-outline"
        etiquetaAccesible="Contraseña"
        ocultar
        accionTeclado="done"
        alCambiar={(v) => form.cambioContrasena(v)}
        alEnviar={() => void form.envio()}
        textoError={errorPassword ? 'La contraseña es necesaria' : null}
        autoComplete="current-password"
        testID="campo-password"
      />

      <BotonPrimarioAutenticacion
        texto="Continuar"
        alPresionar={() => void form.envio()}
        deshabilitado={sinConexion}
        cargando={posteando}
      />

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

const _estilos = StyleSheet.create({
  enlaces: { marginTop: 16 },
  divisor: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  linea: { flex: 1, height: 1, backgroundColor: '#E5EAF0' },
  o: { marginHorizontal: 12, color: '#6B7280', fontSize: 13 },
  hueco: { height: 140 },
});
