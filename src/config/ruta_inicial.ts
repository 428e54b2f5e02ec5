// The app's first location on a device is the router's own initial route:
// nothing to settle before the router loads (see ruta_inicial.web.ts).
export {};
