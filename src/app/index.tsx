import { SplashScreen } from '@/features/auth/splash_screen';

// The bare address: the splash until the session is decided, then the redirect moves on.
export default SplashScreen;
