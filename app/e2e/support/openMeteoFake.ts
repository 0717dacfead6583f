// Where the browser journeys' fake Open-Meteo service listens. Both the weather function (through the
// stand-in's environment) and the app's own fallback (a build setting) are pointed at it.
const port = Number(process.env.E2E_OPEN_METEO_PORT || 54480);

export const OPEN_METEO_FAKE_URL = `http://127.0.0.1:${port}`;
export const OPEN_METEO_FAKE_PORT = port;
