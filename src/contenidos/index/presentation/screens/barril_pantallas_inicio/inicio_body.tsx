// The home tab: header, day-view strip with the selected view, footer.

import { View } from 'react-native';
import { Text } from 'react-native-paper';

export interface PropsInicioBody {
  /** Opens the check-in dialog of the scaffold. */
  readonly abrirModalChecar: (opciones: { cerrarTurno: boolean }) => void;
}

export function InicioBody(_props: PropsInicioBody) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>—</Text>
    </View>
  );
}
