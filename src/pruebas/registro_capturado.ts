import { capturarRegistro } from '@/config/services/registro';

/**
 * For a test file: every log line written during a test, in order. The list
 * is emptied before each test and the capture detached after it.
 */
export function capturarRegistroEnCadaPrueba(): string[] {
  const lineas: string[] = [];
  let soltar: (() => void) | null = null;
  beforeEach(() => {
    lineas.length = 0;
    soltar = capturarRegistro((linea) => lineas.push(linea));
  });
  afterEach(() => {
    soltar?.();
    soltar = null;
  });
  return lineas;
}
