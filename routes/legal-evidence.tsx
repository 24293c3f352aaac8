export { LegalEvidenceScreen as default } from '@/features/orders-and-order-chat/legal-evidence-screen';
