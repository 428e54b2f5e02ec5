import { StyleSheet, type ViewStyle } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { tipo } from '@/config/theme/tipografia';

// The frames shared by the dialogs and sheets opened through the dialog host
// (`abrirDialogo`). Colours are not here: each dialog takes them from the
// palette in force.

/** A confirmation dialog: its surface, its padded content, the title and the message under it. */
export const estilosDialogo = StyleSheet.create({
  /** The `estiloSuperficie` to open the dialog with. */
  superficie: { borderRadius: radio.dialogo },
  contenido: { padding: espacio.xxl },
  titulo: { ...tipo.tituloDialogo, marginBottom: espacio.m },
  mensaje: tipo.parrafo,
});

/** The rounded top corners of a bottom sheet's panel. */
export const esquinasHoja: ViewStyle = { borderTopLeftRadius: radio.hoja, borderTopRightRadius: radio.hoja };
