// The transient message at the bottom of the window, over every screen: as
// wide as the window on a phone, as wide as a reading column and centred on a
// wide one.

import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';
import { ancho } from '@/config/theme/medidas';

export interface PropsMensajeTransitorio {
  readonly texto: string;
  /** How long it stays, in milliseconds. */
  readonly duracion: number;
  /** It went away (its time was up or it was dismissed). */
  readonly alCerrar: () => void;
  readonly testID?: string;
}

/** Give it a new `key` to show the same text again from the start. */
export function MensajeTransitorio({ texto, duracion, alCerrar, testID }: PropsMensajeTransitorio) {
  return (
    <Portal>
      <Snackbar visible onDismiss={alCerrar} duration={duracion} wrapperStyle={_estilos.envoltura} testID={testID}>
        {texto}
      </Snackbar>
    </Portal>
  );
}

const _estilos = StyleSheet.create({
  envoltura: { left: 0, right: 0, maxWidth: ancho.columna, marginHorizontal: 'auto' },
});
