import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

/** The outlined "Tengo problemas para acceder" button. It has no action yet. */
export function BotonAyudaSecundario() {
  return (
    <Pressable
      onPress={() => {}}
      accessibilityRole="button"
      accessibilityLabel="Tengo problemas para acceder"
      style={_estilos.boton}
    >
      <MaterialCommunityIcons name="shield-check-outline" size={20} color="#0E5AA7" />
      <Text style={_estilos.texto}>Tengo problemas para acceder</Text>
      <MaterialCommunityIcons name="arrow-right" size={20} color="#0E5AA7" />
    </Pressable>
  );
}

const _estilos = StyleSheet.create({
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: '#D7E2EA',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    gap: 10,
  },
  texto: { flex: 1, color: '#0E5AA7', fontSize: 14, fontWeight: '600' },
});
