/// <reference lib="webworker" />
// The background alert service's own execution context on the web.
import { alertServiceCallback } from './alertServiceCallback';

alertServiceCallback();
