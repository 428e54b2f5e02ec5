// The column that keeps a screen's content at a readable width: the whole
// width on a phone, at most `anchoMaximo` and centred on a wide window.

import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ancho } from '@/config/theme/medidas';

export interface PropsColumnaLegible {
  readonly children?: ReactNode;
  /** The column's widest; the one of "Más" and the home tab when absent. */
  readonly anchoMaximo?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function ColumnaLegible({ children, anchoMaximo = ancho.columna, style, testID }: PropsColumnaLegible) {
  return (
    <View style={[_estilos.columna, { maxWidth: anchoMaximo }, style]} testID={testID}>
      {children}
    </View>
  );
}

const _estilos = StyleSheet.create({
  columna: { width: '100%', alignSelf: 'center' },
});
