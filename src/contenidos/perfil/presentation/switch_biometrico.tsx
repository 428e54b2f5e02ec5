/*
 * Shows a switch bound to the notifier's stored opt-in and turns a flip into an activation or
 * deactivation. Activation may come back asking for a password; the dialog then supplies one and
 * the activation is tried a second time. The final result is looked up in a message table, and a
 * match appears as a temporary notice. A busy flag disables the switch from the start of a change
 * until it ends, including the time the dialog is open.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';
import { MensajeTransitorio } from '@/compartidos/mensaje_transitorio';
import { useAppAutenticadaColores } from '@/config/app_theme';
import { useEstado, useLeer } from '@/config/contenedor_react';
import { espacio } from '@/config/theme/espaciado';
import { tipo } from '@/config/theme/tipografia';
import { registrar } from '@/config/services/registro';
import { useMontado } from '@/compartidos/use_montado';
import { ResultadoActivacionBiometrica } from '@/contenidos/login/domain/auth_usecases/resultado_activacion_biometrica';
import { mostrarDialogoReautenticacion } from '@/contenidos/login/presentation/components/dialogo_reautenticacion_biometrica';
import { biometricoProvider } from '@/contenidos/login/presentation/providers/biometrico_provider';

/** How long an activation message stays at the bottom. */
export const DURACION_MENSAJE_BIOMETRICO_MS = 4000;

/**
 * A result with no entry here shows nothing, so a new result stays silent until it is given a
 * text.
 */
const _MENSAJES: Partial<Record<ResultadoActivacionBiometrica, string>> = {
  credencialesInvalidas: 'La contraseña no es correcta',
  hardwareNoDisponible: 'Tu dispositivo no tiene configurada una huella o rostro',
  error: 'No se pudo activar el inicio biométrico, intenta de nuevo',
};

/** The profile's opt-in row for biometric sign-in. The switch always shows the stored opt-in. */
export function SwitchBiometrico() {
  const biometrico = useLeer(biometricoProvider);
  // The switch's value comes from this state and not from the flip itself, so a cancelled or
  // failed activation leaves it off with nothing to roll back.
  const optIn = useEstado(biometrico, (e) => e.optInHabilitado);
  const colores = useAppAutenticadaColores();
  const [mensaje, setMensaje] = useState<{ texto: string; clave: number } | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const montado = useMontado();

  const activar = async () => {
    let resultado = await biometrico.activarBiometria();
    if (resultado === ResultadoActivacionBiometrica.requiereReautenticacion) {
      // The first attempt is asynchronous, so the user may have left by now; the dialog must not
      // open over another screen.
      if (!montado()) return;
      const password = await mostrarDialogoReautenticacion();
      // Covers both a dismissed dialog and an empty password: either one ends the activation
      // without a message.
      if (!password) return;
      // There is one retry and no loop: if this attempt asks for reauthentication again, the table
      // has no text for it and the activation just ends.
      resultado = await biometrico.activarBiometria({ passwordReautenticacion: password });
    }
    const texto = _MENSAJES[resultado];
    // The counter becomes the notice's React key. A first failure gives 1; another while that
    // notice is still up gives 2, so even an identical text mounts a new notice instead of reusing
    // the old one.
    if (texto && montado()) setMensaje((m) => ({ texto, clave: (m?.clave ?? 0) + 1 }));
  };

  const cambiar = async (valor: boolean) => {
    if (ocupado) return;
    setOcupado(true);
    try {
      // Awaiting both branches keeps the switch disabled until the work ends and brings their
      // rejections to the catch below.
      if (valor) await activar();
      else await biometrico.desactivarBiometria();
    } catch (error) {
      // Only the kind of error is logged, not its message: a TypeError gives "TypeError", a thrown
      // string gives "string". The error stops here, as the switch's handler discards the promise.
      registrar('SwitchBiometrico', `no se pudo cambiar el inicio biométrico (${error instanceof Error ? error.name : typeof error})`);
    } finally {
      if (montado()) setOcupado(false);
    }
  };

  return (
    <View style={_estilos.fila}>
      <MaterialCommunityIcons name="fingerprint" size={24} color={colores.primario} style={_estilos.icono} />
      <View style={_estilos.textos}>
        <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]}>Inicio de sesión biométrico</Text>
        <Text style={[_estilos.subtitulo, { color: colores.textoSecundario() }]}>
          Usa tu huella o rostro para entrar más rápido
        </Text>
      </View>
      <Switch
        value={optIn}
        onValueChange={(v) => void cambiar(v)}
        disabled={ocupado}
        color={colores.primario}
        accessibilityLabel="Inicio de sesión biométrico"
        // On the web the switch's own checkbox is the switch; a role on its box would nest one control in another.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'switch'}
        testID="switch-biometrico"
      />
      {mensaje ? (
        <MensajeTransitorio
          key={mensaje.clave}
          texto={mensaje.texto}
          duracion={DURACION_MENSAJE_BIOMETRICO_MS}
          alCerrar={() => setMensaje(null)}
          testID="switch-biometrico-mensaje"
        />
      ) : null}
    </View>
  );
}

const _estilos = StyleSheet.create({
  fila: { flexDirection: 'row', alignItems: 'center', paddingVertical: espacio.m, paddingHorizontal: espacio.l, minHeight: 64 },
  icono: { marginRight: espacio.l },
  textos: { flex: 1, marginRight: espacio.m },
  titulo: { ...tipo.cuerpoGrande, fontWeight: '600' },
  subtitulo: { ...tipo.detalle, marginTop: espacio.xxs },
});
