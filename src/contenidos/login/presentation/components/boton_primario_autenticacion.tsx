/*
 * Draws the filled button and derives its look and its accessibility state from two flags,
 * deshabilitado and cargando. It holds no state, so the caller must turn cargando on and off
 * around its request.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';

/**
 * The full-width primary button of the authentication forms. While `cargando`
 * a small white progress indicator replaces its label (its accessible name
 * stays the label).
 */
export function BotonPrimarioAutenticacion({
  texto,
  alPresionar,
  deshabilitado = false,
  cargando = false,
}: {
  texto: string;
  alPresionar: () => void;
  deshabilitado?: boolean;
  cargando?: boolean;
}) {
  // Loading also blocks presses, so a form cannot be sent twice from here. The flags stay apart
  // for accessibility: offline reports disabled but not busy, while loading reports both.
  const inactivo = deshabilitado || cargando;
  return (
    <Pressable
      onPress={alPresionar}
      disabled={inactivo}
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: inactivo, busy: cargando }}
      style={[_estilos.boton, inactivo ? _estilos.inactivo : null]}
    >
      {cargando ? (
        <ActivityIndicator size="small" color={paleta.blanco} testID="boton-primario-progreso" />
      ) : (
        <Text style={_estilos.texto}>{texto}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button from collapsing when the small indicator takes the label's
 * place.
 */
const _estilos = StyleSheet.create({
  boton: {
    marginTop: 28,
    width: '100%',
    minHeight: 52,
    borderRadius: radio.boton,
    backgroundColor: paleta.azul,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espacio.l,
  },
  inactivo: { opacity: 0.5 },
  texto: { color: paleta.blanco, ...tipo.subtitulo, fontWeight: '700' },
});
