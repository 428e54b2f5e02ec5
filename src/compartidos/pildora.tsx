// The small rounded label of the home screens: the day's state, a total, "Incompleto".

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';

/**
 * Both colours come from the caller, so a legible contrast between `fondo` and `color` is the
 * caller's responsibility.
 */
export interface PropsPildora {
  readonly texto: string;
  readonly fondo: string;
  readonly color: string;
  readonly testID?: string;
}

/**
 * The caller's colours come last in each style array and so win over the fixed styles.
 */
export function Pildora({ texto, fondo, color, testID }: PropsPildora) {
  return (
    <View style={[_estilos.pildora, { backgroundColor: fondo }]} testID={testID}>
      <Text style={[_estilos.texto, { color }]}>{texto}</Text>
    </View>
  );
}

/**
 * `fontWeight` must follow the spread, or a weight set in `tipo.pequeno` would replace it.
 */
const _estilos = StyleSheet.create({
  pildora: { borderRadius: radio.pildora, paddingHorizontal: 10, paddingVertical: espacio.xs },
  texto: { ...tipo.pequeno, fontWeight: '700' },
});
