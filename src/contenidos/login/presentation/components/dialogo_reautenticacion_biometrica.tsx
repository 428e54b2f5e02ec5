/*
 * Collects a password in a modal dialog and hands the typed text back through a promise, without
 * checking it against anything. The exported function opens the dialog and gives its close
 * callback to the content component, which keeps the text in local state. The buttons and the
 * keyboard's submit call that callback, and the value they pass becomes the result.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { espacio } from '@/config/theme/espaciado';
import { abrirDialogo } from '@/services/alerta';
import { estilosDialogo } from '@/compartidos/estilos/estilos_dialogo';

/**
 * Asks for the password before biometric sign-in can be switched on.
 * Resolves to the typed text ("Confirmar" or the keyboard's submit), or null
 * ("Cancelar", a tap outside, the back action).
 */
export async function mostrarDialogoReautenticacion(): Promise<string | null> {
  const texto = await abrirDialogo<string | null>((cerrar) => <ContenidoDialogoReautenticacion alCerrar={cerrar} />, {
    descartable: true,
    estiloSuperficie: estilosDialogo.superficie,
    testID: 'dialogo-reautenticacion',
  });
  // `??` replaces only null and undefined, so confirming an untouched field gives '' and not null.
  // A caller has to compare with null to detect a cancel.
  return texto ?? null;
}

/**
 * Both ways of confirming pass the text exactly as typed, with no trimming and no check for an
 * empty field.
 */
function ContenidoDialogoReautenticacion({ alCerrar }: { alCerrar: (texto: string | null) => void }) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const [password, setPassword] = useState('');
  return (
    <View style={[estilosDialogo.contenido, { backgroundColor: colores.superficie }]}>
      <Text style={[estilosDialogo.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
        Confirma tu contraseña
      </Text>
      <Text style={[estilosDialogo.mensaje, _estilos.mensaje, { color: colores.textoSecundario() }]}>
        Para activar tu huella necesitamos confirmar que eres tú.
      </Text>
      <TextInput
        mode="outlined"
        label="Contraseña"
        accessibilityLabel="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => alCerrar(password)}
        outlineColor={colores.borde}
        activeOutlineColor={colores.primario}
        textColor={colores.textoPrincipal}
        style={{ backgroundColor: colores.superficie }}
        testID="reautenticacion-password"
      />
      <View style={_estilos.botones}>
        <Button
          mode="text"
          onPress={() => alCerrar(null)}
          accessibilityLabel="Cancelar"
          textColor={colores.primario}
          rippleColor={tema.retroalimentacionToque.colorOnda}
        >
          Cancelar
        </Button>
        <Button
          mode="text"
          onPress={() => alCerrar(password)}
          accessibilityLabel="Confirmar"
          textColor={colores.primario}
          labelStyle={_estilos.confirmar}
          rippleColor={tema.retroalimentacionToque.colorOnda}
        >
          Confirmar
        </Button>
      </View>
    </View>
  );
}

/**
 * In the message's style array `mensaje` comes after the shared dialog style, so its bottom margin
 * wins over one set there.
 */
const _estilos = StyleSheet.create({
  mensaje: { marginBottom: espacio.l },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: espacio.l, gap: espacio.s },
  confirmar: { fontWeight: '700' },
});
