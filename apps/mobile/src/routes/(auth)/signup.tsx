/*
 * Serves the sign-up screen at /signup; the group adds no path segment.
 */
import { SignupScreen } from '../../screens/auth/SignupScreen';

export default SignupScreen;
