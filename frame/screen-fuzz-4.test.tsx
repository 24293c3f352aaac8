import { describeFuzz, fuzzPart } from '@/test/screen-fuzz';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('pusher-js', () => require('@/test/fake-pusher'));
jest.mock('react-native/Libraries/Text/Text', () => require('@/test/checked-text'));
// The zoomable viewer needs the native gesture and animation runtime.
jest.mock('@/features/orders-and-order-chat/zoomable-image', () => ({ ZoomableImage: () => null }));

// One of four slices of the screens' fuzz (test/screen-fuzz.tsx), so the slices run side by side.
describeFuzz('every screen survives answers of any shape, part 4 of 4', fuzzPart(3, 4));
