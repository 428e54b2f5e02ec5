import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

const _AZUL = '#0E5AA7';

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
        <ActivityIndicator size="small" color="#FFFFFF" testID="boton-primario-progreso" />
      ) : (
        <Text style={_estilos.texto}>{texto}</Text>
      )}
    </Pressable>
  );
}

const _estilos = StyleSheet.create({
  boton: {
    marginTop: 28,
    width: '100%',
    minHeight: 52,
    borderRadius: 10,
    backgroundColor: _AZUL,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  inactivo: { opacity: 0.5 },
  texto: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
