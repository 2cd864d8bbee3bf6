/*
 * Serves the saved screen at /saved, inside the tabs group.
 */
import { SavedScreen } from '../../screens/saved/SavedScreen';

export default SavedScreen;
