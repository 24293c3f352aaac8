// Haptics live in lib/ so that logic without views (the push layer) can use them;
// views keep importing them from here.
export { haptic, type HapticKind } from '@/lib/haptics';
