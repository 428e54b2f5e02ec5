/*
 * Renders a form field's visible label as text in one fixed style.
 */
import { StyleSheet, Text } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';

/** The label above a field of the authentication forms. */
export function EtiquetaCampoAutenticacion({ texto }: { texto: string }) {
  return <Text style={_estilos.etiqueta}>{texto}</Text>;
}

/**
 * `fontWeight` follows the `tipo.cuerpo` spread, so 600 wins over a weight set there.
 */
const _estilos = StyleSheet.create({
  etiqueta: { color: paleta.azulTinta, ...tipo.cuerpo, fontWeight: '600', marginTop: 18, marginBottom: espacio.s },
});
