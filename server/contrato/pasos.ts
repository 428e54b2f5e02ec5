// The checks of the contract, in the order they run. Each group is a list of
// named steps over the one shared context (contrato.ts); a new check is one
// more step in a group.
import type { Paso } from './contrato.ts';
import { PASOS_EMPLEADO } from './pasos_empleado.ts';
import { PASOS_KIOSKO } from './pasos_kiosko.ts';
import { PASOS_NEGATIVAS } from './pasos_negativas.ts';

export const PASOS: readonly Paso[] = [...PASOS_EMPLEADO, ...PASOS_NEGATIVAS, ...PASOS_KIOSKO];
