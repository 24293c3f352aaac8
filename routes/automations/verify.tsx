export { VerifyScreen as default } from '@/features/trading-automations/verify-screen';
