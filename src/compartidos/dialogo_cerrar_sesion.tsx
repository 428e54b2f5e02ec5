/*
 * Asks for confirmation in a dialog and runs the caller's sign-out only on an explicit yes. The
 * exported function hands the host's `cerrar` to the content component, whose buttons call it with
 * true or false; that answer resolves the awaited call and control returns to the function.
 * Colours are read inside the component because hooks cannot run in a plain async function.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { radio } from '@/config/theme/radios';
import { abrirDialogo } from '@/services/alerta';
import { estilosDialogo } from './estilos/estilos_dialogo';

/**
 * Asks to confirm the sign-out. Only "Cerrar sesión" runs `alConfirmar` (and
 * the returned promise waits for it); "Cancelar" and a tap outside do nothing.
 */
export async function mostrarDialogoCerrarSesion(alConfirmar: () => Promise<void> | void): Promise<void> {
  // The host builds on this `testID`: the tests find the area outside the dialog as
  // `dialogo-cerrar-sesion-backdrop`, so renaming it breaks them.
  const confirmado = await abrirDialogo<boolean>((cerrar) => <ContenidoDialogoCerrarSesion alCerrar={cerrar} />, {
    descartable: true,
    estiloSuperficie: estilosDialogo.superficie,
    testID: 'dialogo-cerrar-sesion',
  });
  // A tap outside presses neither button, so anything but a strict true counts as a refusal. If
  // `alConfirmar` rejects, the promise returned to the caller rejects too.
  if (confirmado === true) await alConfirmar();
}

function ContenidoDialogoCerrarSesion({ alCerrar }: { alCerrar: (confirmado: boolean) => void }) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  return (
    <View style={[estilosDialogo.contenido, { backgroundColor: colores.superficie }]}>
      <Text style={[estilosDialogo.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
        Cerrar sesión
      </Text>
      <Text style={[estilosDialogo.mensaje, _estilos.mensaje, { color: colores.textoSecundario() }]}>
        ¿Estás seguro de que quieres cerrar tu sesión?
      </Text>
      <Button
        mode="contained"
        onPress={() => alCerrar(true)}
        accessibilityLabel="Cerrar sesión"
        buttonColor={colores.peligro}
        textColor={colores.sobrePrimario}
        style={_estilos.boton}
        contentStyle={_estilos.botonContenido}
        labelStyle={_estilos.etiquetaConfirmar}
        testID="boton-confirmar-cierre"
        rippleColor={tema.retroalimentacionToque.colorOnda}
      >
        Cerrar sesión
      </Button>
      <Button
        mode="text"
        onPress={() => alCerrar(false)}
        accessibilityLabel="Cancelar"
        textColor={tema.botonTexto.colorTexto}
        style={[_estilos.boton, _estilos.separacion]}
        contentStyle={_estilos.botonContenido}
        rippleColor={tema.retroalimentacionToque.colorOnda}
      >
        Cancelar
      </Button>
    </View>
  );
}

/**
 * `mensaje` and `separacion` come last in their style arrays, so their margins win over the shared
 * styles; `separacion` goes only on the second button, to set it apart from the first.
 */
const _estilos = StyleSheet.create({
  mensaje: { marginBottom: espacio.xxl },
  boton: { alignSelf: 'stretch', borderRadius: radio.control },
  botonContenido: { minHeight: 48 },
  etiquetaConfirmar: { fontWeight: '700' },
  separacion: { marginTop: espacio.s },
});
