import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureTransports, isUnconfirmed } from '@/lib/api';
import { appKey, orderKey, orderScopedKey, rootKey, sessionKey } from '@/lib/query-keys';
import { runWrite } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';
import { AppDialogHost } from '@/ui/dialogs';
import { FakeUploadRequest } from '@/test/api-fakes';
import { createFakeBankModule } from '@/test/fake-bank-module';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';

import { ADMIN_ACTION_WRITE, ADMIN_UNLOCK_WRITE, sendAdminAction, unlockAdmin } from '@/features/admin-console/admin-queries';
import type { AdminActionRequest } from '@/features/admin-console/action-values';
import { CONNECT_WRITE, connect, RELEASE_SAVE_WRITE, saveRelease, useDeleteRelease, useDisconnect } from '@/features/account-settings-and-support/connection-queries';
import { markAllNoticesRead, READ_ALL_WRITE, useMarkNoticeRead } from '@/features/account-settings-and-support/notifications-queries';
import { useSavePreferences } from '@/features/account-settings-and-support/preferences-queries';
import {
  PROFILE_SAVE_WRITE,
  saveProfile,
  TWO_FACTOR_WRITE,
  twoFactorRequests,
  useAvatarUpload,
  useForgetDevices,
  useLinkGoogle,
} from '@/features/account-settings-and-support/profile-queries';
import { sendSupportDraft } from '@/features/account-settings-and-support/support-drafts';
import { markSupportRead, SUPPORT_READ_WRITE, SUPPORT_SEND_WRITE } from '@/features/account-settings-and-support/support-queries';
import { useSupportActions } from '@/features/account-settings-and-support/support-staff';
import { useBankAutomation } from '@/features/bank-payment-assistance/bank-automation-queries';
import {
  DEVICE_WRITE,
  issuePairingCode,
  linkPhone,
  PAIRING_CODE_WRITE,
  UNLINK_WRITE,
  unlinkDevice,
} from '@/features/bank-payment-assistance/bank-pairing';
import { usePaymentWrites } from '@/features/bank-payment-assistance/bank-payment-writes';
import type { BankAssistanceView } from '@/features/bank-payment-assistance/payment-records';
import { useMovementWrites } from '@/features/bookkeeping/movement-queries';
import { useReportPaidAll, useSettlementWrite } from '@/features/bookkeeping/settlement-queries';
import { useAnswerVesCheck, useSaveContact } from '@/features/dashboard-and-guidance/queries';
import { TOGGLE_WRITE } from '@/features/market-and-ads/ad-availability';
import type { AdUpdateBody } from '@/features/market-and-ads/ad-change-set';
import { AD_SAVE_WRITE } from '@/features/market-and-ads/ad-edit-screen';
import { toggleAd, updateAd, useCloseAd } from '@/features/market-and-ads/ads-queries';
import { useExclusions } from '@/features/market-and-ads/exclusions';
import { FILTERS_WRITE } from '@/features/market-and-ads/market-filters-panel';
import { adjustPriceAutomation, requestPriceReview, saveMarketFilters } from '@/features/market-and-ads/market-queries';
import { BAR_WRITE } from '@/features/market-and-ads/price-bar';
import { REVIEW_WRITE } from '@/features/market-and-ads/price-review-clock';
import type { Ad } from '@/features/market-and-ads/records';
import { useSaveEvidence, useUploadEvidencePhoto } from '@/features/orders-and-order-chat/legal-queries';
import { useOrderActions } from '@/features/orders-and-order-chat/order-action-controls';
import { ACTION_FAILED_TITLE } from '@/features/orders-and-order-chat/order-actions';
import { useSavePaymentData } from '@/features/orders-and-order-chat/order-payment';
import {
  appealWrite,
  CHAT_READ_WRITE,
  chatSendWrite,
  markChatRead,
  sendChatPhoto,
  sendChatText,
  withdrawAppeal,
} from '@/features/orders-and-order-chat/order-queries';
import type { Order, OrderActions, OrderChat } from '@/features/orders-and-order-chat/order-records';
import { CLASSIFY_WRITE, classifyOrders } from '@/features/orders-and-order-chat/orders-queries';
import { useClassifyCycleOrder, useDetailCashWrite, usePersonalUseWrite, usePromptCashWrite } from '@/features/rounds-and-calculator/cycle-queries';
import { useSaveMessages, useSaveOrderBrake, useSaveVerify } from '@/features/trading-automations/automation-queries';
import type { NewAutomatedAdRequest } from '@/features/trading-automations/create-ad';
import {
  usePausePriceAutomation,
  usePublishAutomatedAd,
  useUpdatePriceAutomation,
} from '@/features/trading-automations/price-automation-queries';

import { createSessionQueryClient } from './session';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), warning: jest.fn(), confirm: jest.fn() } }));
jest.mock('@/frame/google-sign-in', () => ({ chooseGoogleAccount: jest.fn(async () => 'google-id-token') }));

// An upload whose answer is lost once its body has gone out.
let uploads = 0;
class LostUpload extends FakeUploadRequest {
  send(body?: unknown) {
    super.send(body);
    uploads += 1;
    setTimeout(() => this.networkError(), 0);
  }
}

type Env = { client: QueryClient };
type Write = (env: Env) => Promise<unknown> | unknown;

// The dialog host sits beside the write, as in the app.
function wrapperFor(client: QueryClient) {
  return function WithDialogs({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        {children}
        <AppDialogHost />
      </QueryClientProvider>
    );
  };
}

/** A write hook of an area, fired once. */
function hook<T>(use: () => T, fire: (result: T) => unknown): Write {
  return ({ client }) => {
    const { result } = renderHook(use, { wrapper: wrapperFor(client) });
    return act(async () => {
      await Promise.resolve(fire(result.current)).catch(() => {});
    });
  };
}

/** A write that a view sends itself, with the declaration it sends it under. */
function direct(write: (env: Env) => Promise<unknown>, meta: WriteMeta): Write {
  return (env) => {
    render(<AppDialogHost />);
    return act(() => runWrite(env.client, () => write(env), meta).catch(() => {}));
  };
}

const ORDER = { id: 4101, trade_type: 'BUY', total_price: '43520.50', amount: '100', is_personal: false } as unknown as Order;
const orderWrites = () =>
  useOrderActions({
    id: '4101',
    order: ORDER,
    placeholder: false,
    chat: {} as OrderChat,
    capabilities: {} as OrderActions,
    otherBusy: false,
    ask: (request) => request.onConfirm(),
    summary: null,
  });
const photo = () => ({ uri: 'file:///foto.jpg', name: 'foto.jpg' as const, type: 'image/jpeg' as const, dispose: jest.fn() });

const ORDER_TOUCHES = [orderScopedKey('order-chat', '4101'), orderKey('4101'), rootKey('orders')];
const MOVEMENT_TOUCHES = ['movements', 'pay-exchange-options', 'dashboard', 'orders', 'order', 'cycles', 'cycle', 'reports', 'ves-check'].map((root) => [root]);
const CLASSIFIED = ['orders', 'order', 'cycle', 'cycles', 'dashboard'].map((root) => [root]);
const PRICE_VIEWS = [rootKey('automation-price'), rootKey('market')];
const AD_VIEWS = [rootKey('ads'), rootKey('market'), rootKey('automation-price')];
const SUPPORT = [rootKey('support-list'), rootKey('support-detail'), rootKey('support-context')];
const CONNECTION = [rootKey('connection'), rootKey('me'), rootKey('dashboard')];
const PROFILE = [rootKey('profile'), rootKey('me')];

const LOST = 'Resultado sin confirmar';

// Every write of the app, its answer lost: [what, the write, what it touches, the dialog's title
// (null: the screen tells it where the write was made, or nobody is told)].
const WRITES: [string, Write, QueryKey[], string | null][] = [
  // bookkeeping
  ['a statement’s report of payment', hook(() => useSettlementWrite('14'), (w) => w.mutateAsync({ path: 'report-paid', body: { note: 'ref' } })), [appKey('settlement', '14'), rootKey('settlements'), rootKey('dashboard')], null],
  ['the pay-all report', hook(useReportPaidAll, (w) => w.mutateAsync({ note: 'ref 123' })), [rootKey('settlements'), rootKey('dashboard')], LOST],
  ['a movement’s classification', hook(() => useMovementWrites(() => {}), (w) => w.classify.mutateAsync({ id: 9, body: { what: 'capital' } })), MOVEMENT_TOUCHES, null],
  ['a movement’s exchange correction', hook(() => useMovementWrites(() => {}), (w) => w.updateExchange.mutateAsync({ id: 9, body: { ves: '730', buyer_bank_fee_ves: '0' } })), MOVEMENT_TOUCHES, null],
  ['a movement’s exchange undo', hook(() => useMovementWrites(() => {}), (w) => w.undoExchange.mutateAsync({ id: 9, body: {} })), MOVEMENT_TOUCHES, null],
  [
    'a purchase recovery',
    hook(() => useMovementWrites(() => {}), (w) => w.recoverPurchase.mutateAsync({ id: 9, body: { confirmed: true }, undo: true })),
    [...MOVEMENT_TOUCHES, ['purchase-recovery-options']],
    null,
  ],
  ['a bulk classification of movements', hook(() => useMovementWrites(() => {}), (w) => w.bulkClassify.mutateAsync({ ids: [9, 10], purpose: 'personal' })), [rootKey('movements'), rootKey('dashboard')], null],
  // account, settings and support
  ['the profile save', direct(() => saveProfile({ name: 'María F.', email: 'maria@ovantra.test', current_password: '' }), PROFILE_SAVE_WRITE), PROFILE, null],
  ['the profile photo', hook(useAvatarUpload, (w) => w.mutateAsync({ form: new FormData(), onProgress: () => {} })), PROFILE, LOST],
  ['the Google link', hook(useLinkGoogle, (w) => w.mutateAsync()), PROFILE, null],
  ['forgetting the trusted devices', hook(useForgetDevices, (w) => w.mutateAsync('maria@ovantra.test')), [], null],
  ['turning two-factor sign-in on', direct(() => twoFactorRequests.enable('123456'), TWO_FACTOR_WRITE), [rootKey('profile'), sessionKey()], null],
  ['the personalization', hook(useSavePreferences, (w) => w.mutateAsync({ sound_enabled: false })), [rootKey('preferences')], null],
  ['a notice’s read mark', hook(useMarkNoticeRead, (w) => w.mutateAsync(7)), [rootKey('notifications')], null],
  ['every notice’s read mark', direct(markAllNoticesRead, READ_ALL_WRITE), [], null],
  ['the Binance connect', direct(() => connect({ api_key: 'k', api_secret: 's', consent: true }), CONNECT_WRITE), CONNECTION, null],
  ['the disconnect', hook(useDisconnect, (w) => w.mutateAsync()), CONNECTION, LOST],
  ['the release authorisation', direct(() => saveRelease({ kind: 'fund', secret: 'fondo' }), RELEASE_SAVE_WRITE), CONNECTION, LOST],
  ['the release authorisation’s removal', hook(useDeleteRelease, (w) => w.mutateAsync('google')), CONNECTION, LOST],
  ['a support message', direct(() => sendSupportDraft({ path: '/support', multipart: false, fields: [['body', 'Hola']], images: [] }), SUPPORT_SEND_WRITE), SUPPORT, null],
  ['a support desk action', hook(useSupportActions, (w) => w.run(5, { action: 'take' })), SUPPORT, null],
  ['a conversation’s read mark', direct(() => markSupportRead('5', 10), SUPPORT_READ_WRITE), [rootKey('support-context'), rootKey('notifications')], null],
  // dashboard
  ['the re-buy answer', hook(useAnswerVesCheck, (w) => w.mutateAsync('vc-318')), [rootKey('ves-check'), rootKey('dashboard')], LOST],
  ['the WhatsApp contact', hook(useSaveContact, (w) => w.mutateAsync({ phone: '04141234567', follow_up: true })), [rootKey('contact')], null],
  // bank payment assistance
  ['linking this phone', direct(({ client }) => linkPhone(createFakeBankModule({ status: { linked: false } }), client, { refreshStatus: () => {}, openGuide: () => {} }), DEVICE_WRITE), [rootKey('bank-devices')], null],
  ['unlinking a device', direct(({ client }) => unlinkDevice(null, client, { refreshStatus: () => {} }, 44), UNLINK_WRITE), [rootKey('bank-devices')], null],
  ['a code for the PC', direct(issuePairingCode, PAIRING_CODE_WRITE), [], null],
  [
    'a payment’s action (asking the seller to release)',
    hook(
      () => usePaymentWrites({ orderId: '4101', view: { intent_id: 77 } as BankAssistanceView, route: null, device: null, ask: () => {} }),
      (w) => w.pressAction({ key: 'ask_seller', label: 'Pedir al vendedor que libere' }),
    ),
    [orderScopedKey('bank-assistance', '4101')],
    null,
  ],
  ['the automatic payment’s settings', hook(useBankAutomation, (w) => w.save.run({ active: true } as never)), [rootKey('bank-automation')], null],
  ['a top-up review', hook(useBankAutomation, (w) => w.resolve.run({ id: 77, transferred: true })), [rootKey('bank-automation')], null],
  ['a funding fee assignment', hook(useBankAutomation, (w) => w.attribute.run({ id: 71, order_id: 4102 })), [rootKey('bank-automation')], null],
  // orders and the order chat
  ['mark paid', hook(orderWrites, (w) => w.askMarkPaid()), ORDER_TOUCHES, ACTION_FAILED_TITLE],
  ['an order into personal use', hook(orderWrites, (w) => w.askPersonal()), ORDER_TOUCHES, LOST],
  ['a round cut at an order', hook(orderWrites, (w) => w.askRound('cycle-break')), ORDER_TOUCHES, LOST],
  [
    'an order’s adjustment',
    ({ client }) => {
      const { result } = renderHook(orderWrites, { wrapper: wrapperFor(client) });
      act(() => result.current.openAdjust());
      return act(async () => result.current.askAdjust());
    },
    ORDER_TOUCHES,
    LOST,
  ],
  ['the seller’s payment data', hook(() => useSavePaymentData('4101'), (w) => w.mutateAsync({} as never)), [orderScopedKey('order-payment', '4101'), orderScopedKey('bank-assistance', '4101'), rootKey('bank-dock')], null],
  ['a chat message', direct(() => sendChatText('4101', 'Hola'), chatSendWrite('4101')), [orderScopedKey('order-chat', '4101'), rootKey('chats')], null],
  ['a chat photo', direct(() => sendChatPhoto('4101', new FormData(), () => {}), chatSendWrite('4101')), [orderScopedKey('order-chat', '4101'), rootKey('chats')], null],
  ['a chat read receipt', direct(() => markChatRead('4101', 3), CHAT_READ_WRITE), [rootKey('chats')], null],
  ['the appeal’s withdrawal', direct(() => withdrawAppeal('4101'), appealWrite('4101')), ORDER_TOUCHES, null],
  ['a bulk classification of orders', direct(() => classifyOrders({ ids: [4097], purpose: 'personal' }), CLASSIFY_WRITE), CLASSIFIED, null],
  ['the legal file’s data', hook(() => useSaveEvidence('4101'), (w) => w.mutateAsync({ bank: 'BDV' })), [orderScopedKey('legal-order', '4101'), rootKey('legal-evidence')], null],
  ['a photo into the legal file', hook(() => useUploadEvidencePhoto('4101'), (w) => w.mutateAsync(photo())), [orderScopedKey('legal-order', '4101'), rootKey('legal-evidence')], null],
  // rounds
  ['the detail’s leftover decision', hook(useDetailCashWrite, (w) => w.mutateAsync({ kind: 'retain', cycle: { id: 5 }, fingerprint: 'f' })), ['cycle', 'cycles', 'dashboard', 'reports', 'settlements'].map((root) => [root]), null],
  ['the dashboard’s leftover decision', hook(usePromptCashWrite, (w) => w.mutateAsync({ kind: 'continue', cycle: { id: 5 }, fingerprint: 'f' })), ['dashboard', 'cycles', 'cycle', 'reports', 'settlements'].map((root) => [root]), null],
  ['a personal use', hook(() => usePersonalUseWrite(), (w) => w.mutateAsync({ kind: 'withdraw', cycle: { id: 5 }, mode: 'all', fingerprint: 'w' })), ['cycle', 'cycles', 'dashboard', 'ves-check', 'reports', 'settlements'].map((root) => [root]), null],
  ['a round’s order into personal use', hook(useClassifyCycleOrder, (w) => w.mutateAsync({ orderId: 9, purpose: 'personal' })), CLASSIFIED, null],
  // market and ads
  ['an ad’s close', hook(useCloseAd, (w) => w.mutateAsync({ id: 502 } as Ad)), AD_VIEWS, LOST],
  ['an ad’s toggle', direct(() => toggleAd(502, { expected_online: true }), TOGGLE_WRITE), AD_VIEWS, LOST],
  ['an ad’s edit', direct(() => updateAd('502', {} as AdUpdateBody), AD_SAVE_WRITE), AD_VIEWS, null],
  ['an advertiser’s exclusion', hook(useExclusions, (w) => w.exclude('CambiosRival')), [rootKey('market')], LOST],
  ['the market filters', direct(() => saveMarketFilters({}), FILTERS_WRITE), PRICE_VIEWS, null],
  ['the price bar', direct(() => adjustPriceAutomation('A1', { rank: 2 }), BAR_WRITE), PRICE_VIEWS, LOST],
  ['a price review asked early', direct(() => requestPriceReview('A1'), REVIEW_WRITE), PRICE_VIEWS, LOST],
  // trading automations
  ['an automatic price', hook(useUpdatePriceAutomation, (w) => w.mutateAsync({ advNo: 'A1', body: {} as never })), PRICE_VIEWS, null],
  ['an automatic price’s pause', hook(usePausePriceAutomation, (w) => w.mutateAsync('A1')), PRICE_VIEWS, null],
  ['a new automated ad', hook(usePublishAutomatedAd, (w) => w.mutateAsync({} as NewAutomatedAdRequest)), [rootKey('automation-price'), rootKey('ads'), rootKey('market'), rootKey('dashboard')], null],
  ['the order brake', hook(useSaveOrderBrake, (w) => w.mutateAsync({} as never)), [appKey('automation-order-brake')], null],
  ['the buyer checks', hook(useSaveVerify, (w) => w.mutateAsync({} as never)), [appKey('automation-verify')], null],
  ['the automatic messages', hook(useSaveMessages, (w) => w.mutateAsync({} as never)), [appKey('automation-messages')], null],
  // admin console
  ['an admin action', direct(() => sendAdminAction({} as AdminActionRequest), ADMIN_ACTION_WRITE), [rootKey('admin')], null],
  ['the console’s unlock', direct(() => unlockAdmin('clave', '123456'), ADMIN_UNLOCK_WRITE), [sessionKey()], null],
];

describe('a write whose answer was lost', () => {
  let service: FakeService;
  let client: QueryClient;
  let restoreUpload: () => void;
  let touched: string[];
  let failures: unknown[];

  beforeEach(() => {
    fakeSecureStore.reset();
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service = createFakeService();
    // Every write reaches the service and its answer is lost; reads answer.
    for (const method of ['POST', 'PUT', 'DELETE']) service.on(`${method} *`, 'network-error');
    service.on('GET *', { status: 200, body: {} });
    restoreUpload = configureTransports({ createUploadRequest: () => new LostUpload() });
    client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
    touched = [];
    failures = [];
    uploads = 0;
    const invalidate = client.invalidateQueries.bind(client);
    jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
      touched.push(JSON.stringify(filters?.queryKey ?? []));
      return invalidate(filters, options);
    });
    client.getMutationCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'error') failures.push(event.action.error);
    });
  });
  afterEach(async () => {
    // A row that failed before closing its dialog leaves the queue empty for the next one.
    for (let round = 0; round < 5 && screen.queryByTestId('app-dialog'); round++) {
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      await act(() => new Promise((done) => setTimeout(done, 0)));
    }
    restoreUpload();
    service.restore();
    client.clear();
  });

  it.each(WRITES)('%s: reads again what it touches and titles the outcome', async (_name, write, touches, title) => {
    await write({ client });
    await act(() => new Promise((done) => setTimeout(done, 10)));

    expect(service.requests.filter((request) => request.method !== 'GET').length + uploads).toBeGreaterThan(0);
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.every(isUnconfirmed)).toBe(true);
    expect(new Set(touched)).toEqual(new Set(touches.map((key) => JSON.stringify(key))));
    if (title === null) {
      expect(screen.queryByTestId('app-dialog')).toBeNull();
    } else {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(/Revisa el estado antes de repetir la acción\./)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(screen.queryByTestId('app-dialog')).toBeNull();
    }
  });
});
