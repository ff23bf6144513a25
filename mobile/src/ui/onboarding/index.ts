export { onboardingPages } from './pages';
export type { OnboardingPages } from './pages';
