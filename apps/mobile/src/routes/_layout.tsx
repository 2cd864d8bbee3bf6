/*
 * Gives Expo Router the root layout that wraps the other routes.
 */
import { RootLayout } from '../app/RootLayout';

export default RootLayout;
