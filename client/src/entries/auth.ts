/**
 * Server access script, loaded after the languages script. Importing the session modules
 * decides the native-shell flag and API_URL; at page-ready it connects the sign-in screen.
 */
import { connectSignInScreen } from '../session/sign-in';

document.addEventListener('DOMContentLoaded', connectSignInScreen);
