// The browser has no background tasks: its position stream is the page's own watch.
export const locationTaskName = 'quivorantela-location-stream';

export function defineLocationTask(): void {}
