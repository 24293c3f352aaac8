export { LoginScreen as default } from '@/frame/login-screen';
