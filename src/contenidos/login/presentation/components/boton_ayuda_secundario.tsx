/*
 * Draws an outlined row with a shield icon, a label and an arrow. The label has flex 1 and takes
 * the width left over, which pushes the arrow to the far edge.
 */
import MaterialCommunityIcons from '@/compartidos/iconos/material_community_icons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';

/** The outlined "Tengo problemas para acceder" button. It has no action yet. */
export function BotonAyudaSecundario() {
  return (
    <Pressable
      onPress={() => {}}
      accessibilityRole="button"
      accessibilityLabel="Tengo problemas para acceder"
      style={_estilos.boton}
    >
      <MaterialCommunityIcons name="shield-check-outline" size={20} color={paleta.azul} />
      <Text style={_estilos.texto}>Tengo problemas para acceder</Text>
      <MaterialCommunityIcons name="arrow-right" size={20} color={paleta.azul} />
    </Pressable>
  );
}

/**
 * In texto the order matters: fontWeight comes after the spread of tipo.cuerpo, so it wins over
 * any weight set there. The button has a minimum height, not a fixed one, so a wrapped label can
 * make it taller.
 */
const _estilos = StyleSheet.create({
  boton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: radio.boton,
    borderWidth: 1.5,
    borderColor: paleta.grisBorde,
    backgroundColor: paleta.blanco,
    paddingHorizontal: espacio.l,
    gap: 10,
  },
  texto: { flex: 1, color: paleta.azul, ...tipo.cuerpo, fontWeight: '600' },
});
