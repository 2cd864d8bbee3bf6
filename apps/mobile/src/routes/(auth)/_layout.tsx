/*
 * Gives Expo Router the layout that wraps the auth group's routes.
 */
import { AuthLayout } from '../../app/AuthLayout';

export default AuthLayout;
