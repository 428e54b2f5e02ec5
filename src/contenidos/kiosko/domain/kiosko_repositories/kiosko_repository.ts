import type { KioskoDatasource } from '../kiosko_datasources/kiosko_datasource';

/** The kiosk's calls as the rest of the kiosk uses them: the datasource's, unchanged. */
export type KioskoRepository = KioskoDatasource;
