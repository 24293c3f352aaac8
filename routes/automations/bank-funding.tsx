export { BankFundingScreen as default } from '@/features/bank-payment-assistance/bank-funding-screen';
