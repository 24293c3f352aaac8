import type { ApiModule } from '../context';
import { authApi } from './auth';
import { broadcastingApi } from './broadcasting';
import { preferencesApi } from './preferences';
import { pushApi } from './push';
import { realtimeEventsApi } from './realtime-events';
import { releasesApi } from './releases';
import { sessionApi } from './session';
import { telemetryApi } from './telemetry';

// Every area of the service; each registers its own routes. Add a line per area.
export const API_MODULES: ApiModule[] = [authApi, sessionApi, preferencesApi, telemetryApi, broadcastingApi, pushApi, realtimeEventsApi, releasesApi];
