// The phone every scenario's browser plays. Not UTC, so a date read in the service's zone instead
// of the device's shows up.
export const DEVICE_LOCALE = 'es-CO';
export const DEVICE_ZONE = 'America/Bogota';
