import { StyleSheet, Text } from 'react-native';

/** The label above a field of the authentication forms. */
export function EtiquetaCampoAutenticacion({ texto }: { texto: string }) {
  return <Text style={_estilos.etiqueta}>{texto}</Text>;
}

const _estilos = StyleSheet.create({
  etiqueta: { color: '#0B3A63', fontSize: 14, fontWeight: '600', marginTop: 18, marginBottom: 8 },
});
