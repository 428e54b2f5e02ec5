import { StyleSheet, Text } from 'react-native';

/** The heading of a signed-out screen (dark blue, bold). */
export function TituloAutenticacion({ texto }: { texto: string }) {
  return (
    <Text style={_estilos.titulo} accessibilityRole="header">
      {texto}
    </Text>
  );
}

const _estilos = StyleSheet.create({
  titulo: { color: '#0B3A63', fontSize: 20, fontWeight: '700', lineHeight: 27, marginTop: 8, marginBottom: 6 },
});
