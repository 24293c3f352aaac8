import type { ApiModule } from '../context';
import { adminApi } from './admin';
import { adsApi } from './ads';
import { authApi } from './auth';
import { automationsApi } from './automations';
import { bankAutomationApi } from './bank-automation';
import { bankDevicesApi } from './bank-devices';
import { bankDockApi } from './bank-dock';
import { bankPaymentsApi } from './bank-payments';
import { calculatorApi } from './calculator';
import { broadcastingApi } from './broadcasting';
import { chatsApi } from './chats';
import { connectionApi } from './connection';
import { cyclesApi } from './cycles';
import { dashboardApi } from './dashboard';
import { legalEvidenceApi } from './legal-evidence';
import { levelApi } from './level';
import { marketApi } from './market';
import { movementsApi } from './movements';
import { navigationApi } from './navigation';
import { notificationsApi } from './notifications';
import { orderPaymentApi } from './order-payment';
import { orderApi, orderChatApi, ordersApi } from './orders';
import { preferencesApi } from './preferences';
import { priceAutomationApi } from './price-automation';
import { profileApi } from './profile';
import { pushApi } from './push';
import { realtimeEventsApi } from './realtime-events';
import { releasesApi } from './releases';
import { reportsApi } from './reports';
import { sessionApi } from './session';
import { settlementsApi } from './settlements';
import { supportApi, supportConversationApi } from './support';
import { telemetryApi } from './telemetry';

// Every area of the service; each registers its own routes. Add a line per area.
export const API_MODULES: ApiModule[] = [
  authApi,
  sessionApi,
  preferencesApi,
  telemetryApi,
  broadcastingApi,
  pushApi,
  realtimeEventsApi,
  releasesApi,
  navigationApi,
  chatsApi,
  cyclesApi,
  dashboardApi,
  levelApi,
  marketApi,
  adsApi,
  priceAutomationApi,
  calculatorApi,
  supportApi,
  supportConversationApi,
  bankDockApi,
  movementsApi,
  ordersApi,
  orderApi,
  orderChatApi,
  orderPaymentApi,
  legalEvidenceApi,
  automationsApi,
  settlementsApi,
  reportsApi,
  bankDevicesApi,
  bankAutomationApi,
  bankPaymentsApi,
  profileApi,
  notificationsApi,
  adminApi,
  connectionApi,
];
