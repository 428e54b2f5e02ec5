import { Pressable, StyleSheet, Text } from 'react-native';

/** One part of a text button's label. */
export interface ParteTexto {
  readonly texto: string;
  /** Bold blue, as a link. */
  readonly enfatizado?: boolean;
}

/** A centred text button of the authentication forms. */
export function BotonTextoAutenticacion({
  partes,
  alPresionar,
}: {
  partes: readonly ParteTexto[];
  alPresionar: () => void;
}) {
  const etiqueta = partes.map((p) => p.texto).join('');
  return (
    <Pressable onPress={alPresionar} accessibilityRole="button" accessibilityLabel={etiqueta} style={_estilos.boton}>
      <Text style={_estilos.texto}>
        {partes.map((p, i) => (
          <Text key={i} style={p.enfatizado || partes.length === 1 ? _estilos.enfasis : null}>
            {p.texto}
          </Text>
        ))}
      </Text>
    </Pressable>
  );
}

const _estilos = StyleSheet.create({
  boton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8, minHeight: 44, justifyContent: 'center' },
  texto: { color: '#6B7280', fontSize: 14, textAlign: 'center' },
  enfasis: { color: '#0E5AA7', fontWeight: '700' },
});
