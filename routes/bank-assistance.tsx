export { BankAssistanceScreen as default } from '@/features/bank-payment-assistance/bank-assistance-screen';
