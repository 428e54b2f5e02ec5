import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { useAppAutenticadaColores, useTemaApp } from '@/config/app_theme';
import { abrirDialogo } from '@/services/alerta';

/**
 * Asks for the password before biometric sign-in can be switched on.
 * Resolves to the typed text ("Confirmar" or the keyboard's submit), or null
 * ("Cancelar", a tap outside, the back action).
 */
export async function mostrarDialogoReautenticacion(): Promise<string | null> {
  const texto = await abrirDialogo<string | null>((cerrar) => <ContenidoDialogoReautenticacion alCerrar={cerrar} />, {
    descartable: true,
    estiloSuperficie: _estilos.superficie,
    testID: 'dialogo-reautenticacion',
  });
  return texto ?? null;
}

function ContenidoDialogoReautenticacion({ alCerrar }: { alCerrar: (texto: string | null) => void }) {
  const colores = useAppAutenticadaColores();
  const tema = useTemaApp();
  const [password, setPassword] = useState('');
  return (
    <View style={[_estilos.contenido, { backgroundColor: colores.superficie }]}>
      <Text style={[_estilos.titulo, { color: colores.textoPrincipal }]} accessibilityRole="header">
        Confirma tu contraseña
      </Text>
      <Text style={[_estilos.texto, { color: colores.textoSecundario() }]}>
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

const _estilos = StyleSheet.create({
  superficie: { borderRadius: 18 },
  contenido: { padding: 24 },
  titulo: { fontSize: 20, fontWeight: '700', marginBottom: 12 },
  texto: { fontSize: 14, lineHeight: 14 * 1.4, marginBottom: 16 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  confirmar: { fontWeight: '700' },
});
