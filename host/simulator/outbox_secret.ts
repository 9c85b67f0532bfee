// The entry of the simulator's settings module that holds the secret of the service's
// outbox of text messages: handed over by the dev server from `npm start` (or a test),
// never taken from the environment, so it reaches this simulator alone.
export const OUTBOX_SECRET_SETTING = "outboxSecret";
