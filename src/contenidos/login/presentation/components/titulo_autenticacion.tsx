/*
 * Renders a screen's title as text that screen readers announce as a header.
 */
import { StyleSheet, Text } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';

/** The heading of a signed-out screen (dark blue, bold). */
export function TituloAutenticacion({ texto }: { texto: string }) {
  return (
    <Text style={_estilos.titulo} accessibilityRole="header">
      {texto}
    </Text>
  );
}

/**
 * The weight and line height follow the spread, so 700 and 27 win over values in
 * `tipo.tituloGrande`.
 */
const _estilos = StyleSheet.create({
  titulo: { color: paleta.azulTinta, ...tipo.tituloGrande, fontWeight: '700', lineHeight: 27, marginTop: espacio.s, marginBottom: 6 },
});
