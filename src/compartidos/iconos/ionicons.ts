// The Ionicons of the app: @expo/vector-icons' Ionicons over a font that
// holds only the glyphs the code uses (see material_community_icons.ts).
import createIconSet from '@expo/vector-icons/createIconSet';
import glifos from './glifos_ionicons.json';

const Ionicons = createIconSet(glifos, 'iconos-ionicons', require('../../../assets/fuentes/iconos_ionicons.ttf'));

export default Ionicons;
