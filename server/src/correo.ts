// Outgoing mail. The server only knows this interface; the default delivery
// writes each message as a JSON file into an outbox folder (for the demo and
// the tests), never into the log. A company plugs its own sender here.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface MensajeCorreo {
  readonly para: string;
  readonly asunto: string;
  readonly texto: string;
  /** The employee the message is about; it lets an outbox reader find it. */
  readonly numeroEmpleado: string;
}

export interface Correo {
  enviar(mensaje: MensajeCorreo): Promise<void>;
}

export class BuzonArchivos implements Correo {
  private readonly carpeta: string;
  private readonly ahora: () => number;

  constructor(carpeta: string, ahora: () => number = Date.now) {
    this.carpeta = carpeta;
    this.ahora = ahora;
  }

  async enviar(mensaje: MensajeCorreo): Promise<void> {
    await mkdir(this.carpeta, { recursive: true, mode: 0o700 });
    const creadoEn = new Date(this.ahora()).toISOString();
    // Sortable by time; the random tail keeps two messages of the same millisecond apart.
    const nombre = `${Date.now().toString().padStart(15, '0')}-${randomBytes(4).toString('hex')}.json`;
    const contenido = JSON.stringify({ ...mensaje, creadoEn }, null, 2);
    await writeFile(join(this.carpeta, nombre), contenido + '\n', { mode: 0o600, flag: 'wx' });
  }
}
