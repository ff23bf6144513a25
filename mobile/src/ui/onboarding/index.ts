export { Introduction } from './introduction';
export { onboardingPages } from './pages';
export type { OnboardingPages } from './pages';
