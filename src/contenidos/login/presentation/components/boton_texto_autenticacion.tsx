/*
 * Draws one pressable line of text made of parts that can be styled differently. The parts are
 * nested in a single Text so that they flow and wrap together as one sentence.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { espacio } from '@/config/theme/espaciado';
import { paleta } from '@/config/theme/paleta';
import { tipo } from '@/config/theme/tipografia';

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
  // Joined without a separator, so the parts must bring their own spaces: 'Hola ' and 'Ana' read
  // as 'Hola Ana'. A single part is drawn emphasized even without its flag.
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
  boton: { alignSelf: 'center', paddingVertical: espacio.m, paddingHorizontal: espacio.s, minHeight: 44, justifyContent: 'center' },
  texto: { color: paleta.grisTexto, ...tipo.cuerpo, textAlign: 'center' },
  enfasis: { color: paleta.azul, fontWeight: '700' },
});
